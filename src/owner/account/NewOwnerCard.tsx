import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';

/** Under the sign-in form: the way to the registration for someone without an account. */
export function NewOwnerCard({ onRegister }: { onRegister: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.or}>{t('или')}</Text>
        <View style={styles.line} />
      </View>

      <Card style={styles.card}>
        <Text style={styles.heading}>{t('Нов собственик?')}</Text>
        <Text style={styles.text}>
          {t('Регистрирайте се на нашия уебсайт. Регистрацията се одобрява от администратор.')}
        </Text>
        <Button variant="outline" label={t('Регистрирайте се →')} onPress={onRegister} />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: 18 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  or: { marginHorizontal: 12, color: COLORS.textSecondary, fontSize: FONT_SIZE.md },
  heading: { fontSize: FONT_SIZE.xl, fontWeight: '700', color: COLORS.text, marginBottom: 6 },
  text: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    lineHeight: LINE_HEIGHT.md,
    marginBottom: 14,
  },
});
