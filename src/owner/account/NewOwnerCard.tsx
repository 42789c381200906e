/*
 * Draws a divider with the word for "or" between two hairlines and, below it, a card whose button
 * passes its press to `onRegister`; it keeps no state and does no navigation, so the parent
 * decides where the press leads.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';

/** Under the sign-in form: the way to the registration for someone without an account. */
export function NewOwnerCard({ onRegister }: { onRegister: () => void }) {
  // The Bulgarian texts are also the translation keys, so rewording one here changes the key that
  // is looked up.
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

/**
 * Both `line` views have `flex: 1`, so they share the leftover width equally and the word stays
 * centred whatever its length in the current language. `alignItems: 'center'` holds the hairlines
 * at mid-height of the text.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.xl },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACING.xl },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  or: { marginHorizontal: SPACING.md, color: COLORS.textSecondary, fontSize: FONT_SIZE.md },
  heading: { ...TEXT_STYLE.heading, color: COLORS.text, marginBottom: SPACING.sm },
  text: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    lineHeight: LINE_HEIGHT.md,
    marginBottom: SPACING.lg,
  },
});
