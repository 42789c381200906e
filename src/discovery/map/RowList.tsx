// The virtualised list of the map's rows. On the phone, FlashList: it recycles row views, which
// keeps a long list's scrolling smooth on a mid-range Android. The web build uses the platform's
// own FlatList (RowList.web.tsx), already in the bundle for other screens.
import { FlashList } from '@shopify/flash-list';

import type { RowListProps } from './rowListProps';

export function RowList<T>(props: RowListProps<T>) {
  return <FlashList {...props} />;
}
