import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText, type TextStyle } from 'react-native';

import { COLORS } from './theme/colors';
import { TEXT_STYLE, type TextStyleName } from './theme/textStyles';

/**
 * The few kinds of text the screens draw. Sizes come from the theme, so they follow the phone's
 * font scale and, on the web, the browser's text size; past twice the size a phone's largest
 * settings would push one word a line, so the scale stops there.
 */
// Details and hints step back in colour as well as size.
const SECONDARY = new Set<string>([
  'caption',
  'captionStrong',
  'captionBold',
  'small',
  'smallStrong',
]);

export const TEXT_PRESETS = StyleSheet.create(
  Object.fromEntries(
    Object.entries(TEXT_STYLE).map(([name, type]) => [
      name,
      { ...type, color: SECONDARY.has(name) ? COLORS.textSecondary : COLORS.text },
    ]),
  ) as Record<TextStyleName, TextStyle>,
);

export type TextPreset = TextStyleName;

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
