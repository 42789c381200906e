import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { CARD_LOOK } from '../../ui/Card';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';
import { useTextScale } from '../../ui/theme/useTextScale';

interface Props {
  emoji: string;
  label: string;
  onPress: () => void;
  /** Drawn in the accent colour, e.g. while the business is closed today. */
  highlighted?: boolean;
  disabled?: boolean;
}

export function ActionCard({
  emoji,
  label,
  onPress,
  highlighted = false,
  disabled = false,
}: Props) {
  const { width } = useWindowDimensions();
  const fontScale = useTextScale();
  return (
    <View style={[styles.cell, { width: CELL_WIDTH[gridColumns(width / fontScale)] }]}>
      <TouchableOpacity
        style={[styles.card, highlighted && styles.highlighted, disabled && styles.disabled]}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, selected: highlighted }}
        aria-disabled={disabled}
      >
        <Text style={styles.emoji}>{emoji}</Text>
        <Text style={[styles.label, highlighted && styles.highlightedLabel]}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

const GAP = 10;

/**
 * Three cards a row while a label's longest word fits a third of the width at the text size in
 * force; two, then one, when the text is large or the window narrow, so labels wrap between
 * words and never inside one.
 */
export function gridColumns(widthInTextUnits: number): 1 | 2 | 3 {
  if (widthInTextUnits >= 340) return 3;
  if (widthInTextUnits >= 240) return 2;
  return 1;
}

const CELL_WIDTH = { 1: '100%', 2: '50%', 3: '33.3333%' } as const;

/**
 * Cards in rows whose outer edges meet the edges of the boxes above them at any width: each cell
 * has half a gap inside, and the grid reaches half a gap past its parent.
 */
export function ActionGrid({ children }: { children: ReactNode }) {
  return (
    <View style={styles.grid} testID="action-grid">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -GAP / 2 },
  cell: { padding: GAP / 2 },
  card: {
    ...CARD_LOOK,
    flex: 1,
    minHeight: 92,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.sm,
  },
  highlighted: { backgroundColor: COLORS.accentSoft, borderColor: COLORS.accent },
  disabled: { opacity: 0.5 },
  emoji: { fontSize: FONT_SIZE.icon, marginBottom: SPACING.sm },
  label: {
    fontSize: FONT_SIZE.xs,
    fontWeight: FONT_WEIGHT.semibold,
    color: COLORS.text,
    textAlign: 'center',
  },
  highlightedLabel: { color: COLORS.accentDark },
});
