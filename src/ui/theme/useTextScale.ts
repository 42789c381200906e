import { useWindowDimensions } from 'react-native';

/** How much larger than the theme's sizes texts are drawn: the phone's font scale. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
