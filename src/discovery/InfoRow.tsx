/*
 * Draws one detail row: an icon beside a small uppercase label and its value. The presence of
 * onPress alone decides both the wrapper and the link styling, so a value is underlined just when
 * pressing the row does something.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { COLORS } from '../ui/theme/colors';
import { SPACING } from '../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../ui/theme/textStyles';
import { FONT_SIZE } from '../ui/theme/typography';

interface Props {
  icon: string;
  label: string;
  value: string;
  /** With it the whole row is pressable and the value reads as a link. */
  onPress?: () => void;
}

export function InfoRow({ icon, label, value, onPress }: Props) {
  // Built once and placed in either wrapper, so the two forms differ only in how they react.
  // Without onPress the second style entry is undefined, which React Native skips.
  const content = (
    <>
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, onPress && styles.link]}>{value}</Text>
      </View>
    </>
  );
  // Returning early keeps the link role off rows that do nothing when pressed.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={`${label}: ${value}`}
    >
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: SPACING.md,
    gap: SPACING.md,
  },
  icon: { fontSize: FONT_SIZE.h3, width: 28, textAlign: 'center' },
  text: { flex: 1 },
  label: {
    fontSize: FONT_SIZE.xxs,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: SPACING.xxs,
  },
  value: { ...TEXT_STYLE.body, color: COLORS.text },
  link: { color: COLORS.primary, textDecorationLine: 'underline' },
});
