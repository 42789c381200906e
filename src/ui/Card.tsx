import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS } from './theme/colors';
import { RADIUS } from './theme/radius';
import { SPACING } from './theme/spacing';

/**
 * - `outlined`: a box among others on a white screen, so it needs its edge;
 * - `dialog`: a box over the dimmed screen, where the backdrop is the edge;
 * - `sheet`: a dialog rising from the bottom edge, rounded only at the top;
 * - `muted`: a grey box that sets its content apart without a line.
 */
export type CardTone = 'outlined' | 'dialog' | 'sheet' | 'muted';

interface Props {
  children: ReactNode;
  tone?: CardTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded box the screens group their content in, and the body of every dialog. */
export function Card({ children, tone = 'outlined', style, testID }: Props) {
  return (
    <View style={[TONES[tone], style]} testID={testID}>
      {children}
    </View>
  );
}

/** The outlined card's look, for a pressable that draws itself as a card. */
export const CARD_LOOK = {
  backgroundColor: COLORS.white,
  borderRadius: RADIUS.xl,
  borderWidth: 1,
  borderColor: COLORS.border,
} as const;

const TONES = StyleSheet.create({
  outlined: { ...CARD_LOOK, padding: SPACING.lg },
  dialog: { backgroundColor: COLORS.white, borderRadius: RADIUS.xl, padding: SPACING.xl },
  sheet: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.xxl,
    borderTopRightRadius: RADIUS.xxl,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.xl,
  },
  muted: { backgroundColor: COLORS.surface, borderRadius: RADIUS.xl, padding: SPACING.xxl },
});
