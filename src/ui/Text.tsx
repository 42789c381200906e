import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';

import { COLORS } from './theme/colors';
import { FONT_SIZE, LINE_HEIGHT } from './theme/typography';

/**
 * The few kinds of text the screens draw. Sizes come from the theme, so they follow the phone's
 * font scale and, on the web, the browser's text size; past twice the size a phone's largest
 * settings would push one word a line, so the scale stops there.
 */
export const TEXT_PRESETS = StyleSheet.create({
  title: { fontSize: FONT_SIZE.h2, fontWeight: '700', color: COLORS.text },
  heading: { fontSize: FONT_SIZE.xl, fontWeight: '700', color: COLORS.text },
  body: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base, color: COLORS.text },
  label: { fontSize: FONT_SIZE.md, fontWeight: '600', color: COLORS.text },
  caption: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary },
});

export type TextPreset = keyof typeof TEXT_PRESETS;

export const MAX_TEXT_SCALE = 2;

export function Text({
  preset = 'body',
  style,
  ...props
}: ComponentProps<typeof NativeText> & { preset?: TextPreset }) {
  return (
    <NativeText
      maxFontSizeMultiplier={MAX_TEXT_SCALE}
      {...props}
      style={[TEXT_PRESETS[preset], style]}
    />
  );
}
