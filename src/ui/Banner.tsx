/*
 * Draws a single message in a bordered box, with the fill, border and text colour looked up in one
 * table by tone. The tone also picks how the message is announced, so look and speech change
 * together. The component keeps no state and has no timer or close button: the notice stays for as
 * long as the caller renders it.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS } from './theme/colors';
import { RADIUS } from './theme/radius';
import { SPACING } from './theme/spacing';
import { FONT_SIZE, LINE_HEIGHT } from './theme/typography';

export type BannerTone = 'success' | 'error' | 'warning';

interface Props {
  text: string;
  tone: BannerTone;
  /**
   * Applied last on the box, so it overrides the tone's colours and the base spacing; it does not
   * reach the text.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The Record type makes a new tone fail to compile until it has an entry here. The ink is kept
 * apart from the box because a View does not pass a text colour down to its Text.
 */
const TONES: Record<BannerTone, { box: ViewStyle; ink: string }> = {
  success: {
    box: { backgroundColor: COLORS.primarySoft, borderColor: COLORS.primary },
    ink: COLORS.primaryDark,
  },
  error: {
    box: { backgroundColor: COLORS.accentSoft, borderColor: COLORS.accent },
    ink: COLORS.accentDark,
  },
  warning: {
    box: { backgroundColor: COLORS.campaignSoft, borderColor: COLORS.campaignBorder },
    ink: COLORS.pendingText,
  },
};

/**
 * A one-message notice over a form. Errors are announced as alerts, the others politely, so a
 * screen reader hears the outcome of a save without looking for it.
 */
export function Banner({ text, tone, style, testID }: Props) {
  const { box, ink } = TONES[tone];
  return (
    <View
      style={[styles.banner, box, style]}
      testID={testID}
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      aria-live={tone === 'error' ? 'assertive' : 'polite'}
    >
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.md,
  },
  text: { fontSize: FONT_SIZE.md, lineHeight: LINE_HEIGHT.md },
});
