/*
 * Draws a pressable pill whose look follows the `selected` flag passed in. A press only calls the
 * handler; the chip does not toggle itself, so the caller has to change `selected` and render
 * again. The same flag feeds the colours and the state given to assistive technology, which keeps
 * the two in step.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { pressedState } from './a11y';
import { COLORS } from './theme/colors';
import { RADIUS } from './theme/radius';
import { SPACING } from './theme/spacing';
import { FONT_WEIGHT } from './theme/textStyles';
import { FONT_SIZE } from './theme/typography';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Fill of the chosen chip; the primary colour by default. */
  selectedColor?: string;
  /** Its label's colour, which must read on that fill: white by default. */
  selectedTextColor?: string;
  /**
   * Without it the chip is named by its visible label text.
   */
  accessibilityLabel?: string;
}

export function Chip({
  label,
  selected,
  onPress,
  selectedColor = COLORS.primary,
  selectedTextColor = COLORS.white,
  accessibilityLabel,
}: Props) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[
        styles.chip,
        selected && { backgroundColor: selectedColor, borderColor: selectedColor },
      ]}
      accessibilityRole="button"
      {...pressedState(selected)}
      accessibilityLabel={accessibilityLabel}
    >
      <Text
        style={[styles.label, selected && [styles.selectedLabel, { color: selectedTextColor }]]}
      >
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The border is 1 wide in both states and selection only recolours it, so choosing a chip does not
 * change its border's thickness. The selected styles come later in the arrays and override these.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.xxl,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  label: { fontSize: FONT_SIZE.md, color: COLORS.text },
  selectedLabel: { fontWeight: FONT_WEIGHT.semibold },
});
