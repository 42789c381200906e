import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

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
  return (
    <TouchableOpacity
      style={[styles.card, highlighted && styles.highlighted, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: highlighted }}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.label, highlighted && styles.highlightedLabel]} numberOfLines={2}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '31%',
    minHeight: 92,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  highlighted: { backgroundColor: `${COLORS.accent}14`, borderColor: COLORS.accent },
  disabled: { opacity: 0.5 },
  emoji: { fontSize: FONT_SIZE.icon, marginBottom: 6 },
  label: { fontSize: FONT_SIZE.xs, fontWeight: '600', color: COLORS.text, textAlign: 'center' },
  highlightedLabel: { color: COLORS.accent },
});
