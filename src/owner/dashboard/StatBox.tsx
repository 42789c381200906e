import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../../i18n/i18n';
import { countText } from '../../i18n/ownerFormats';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

interface Props {
  icon: string;
  count: number;
  label: string;
}

export function StatBox({ icon, count, label }: Props) {
  const language = useLanguage();
  return (
    <View style={styles.box}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.count}>{countText(count, language)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
  },
  icon: { fontSize: FONT_SIZE.h2, marginBottom: 4 },
  count: { fontSize: FONT_SIZE.h2, fontWeight: '700', color: COLORS.primary },
  label: { fontSize: FONT_SIZE.xs, color: COLORS.textSecondary, marginTop: 2 },
});
