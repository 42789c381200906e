// The virtualised list of the map's rows in the browser: see RowList.tsx.
import { FlatList } from 'react-native';

import type { RowListProps } from './rowListProps';

export function RowList<T>(props: RowListProps<T>) {
  return <FlatList {...props} />;
}
