/*
 * Centres a large spinner above a translated line of text, in whatever space the parent gives it.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from './Spinner';
import { COLORS } from './theme/colors';
import { SPACING } from './theme/spacing';
import { FONT_SIZE } from './theme/typography';

/** What an owner screen shows while its first read is under way. */
export function LoadingView() {
  // Needed for the visible line only: Spinner gets no label here, so it falls back to its own
  // translated one, which has the same wording.
  const { t } = useTranslation();
  return (
    <View style={styles.wrap}>
      <Spinner size="large" color={COLORS.primary} />
      <Text style={styles.text}>{t('Зареждане…')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  text: { marginTop: SPACING.md, color: COLORS.textSecondary, fontSize: FONT_SIZE.md },
});
