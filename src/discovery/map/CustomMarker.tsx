import type { ImageURISource } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import type { PinKind } from './pinStyle';

export { PIN_RIM, PIN_SIZE, pinColor } from './pinStyle';

/**
 * The three pre-drawn pin bitmaps (scripts/make-pin-images.ts). The phone's map draws an image
 * marker natively, with no React view to snapshot, so thousands cost what a few custom views do.
 */
export const PIN_IMAGES: Record<PinKind, number | ImageURISource> = {
  gray: require('../../../assets/pins/pin-gray.png'),
  green: require('../../../assets/pins/pin-green.png'),
  red: require('../../../assets/pins/pin-red.png'),
};

/** A group of pins too close to tell apart at this zoom: a disc with how many it holds. */
export function GroupMarker({ count }: { count: number }) {
  const size = count < 100 ? 34 : count < 1000 ? 40 : 46;
  return (
    <View style={[styles.group, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.pinGroup,
    borderWidth: 3,
    borderColor: COLORS.white,
    elevation: 3,
  },
  count: { color: COLORS.white, ...TEXT_STYLE.captionBold },
});
