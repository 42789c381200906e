import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the map's list hands its virtualised list, on the phone and in the browser alike. */
export interface RowListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T }) => ReactElement | null;
  keyExtractor: (item: T) => string;
  /** A change of it renders the mounted rows again. */
  extraData?: unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ListEmptyComponent?: ReactElement;
  /** Below the last row, while more rows are on their way. */
  ListFooterComponent?: ReactElement;
}
