/*
 * Draws the owner landing, with one main button and, for visitors without a session, a link to the
 * registration. The session comes from the auth context, so a sign-in or sign-out redraws the
 * screen by itself. One flag derived from it picks the button's label, its target and whether the
 * link is there, which keeps the three in step.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAuth } from '../../backend/AuthProvider';
import type { OwnerStackParamList } from '../../navigation/routes';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';

/**
 * The owner tab's landing. It follows only whether a session exists, not whether the saved one is
 * still being read, so a returning owner briefly sees the signed-out form.
 */
export function OwnerScreen() {
  const { t } = useTranslation();
  // The type parameter ties `navigate` to the owner stack's route names, so a misspelt route fails
  // at compile time.
  const navigation = useNavigation<NativeStackNavigationProp<OwnerStackParamList>>();
  const { session } = useAuth();
  // The loose comparison treats `undefined` like `null`, so both count as signed out.
  const signedIn = session != null;

  // With a session the button reads "Моят профил" and opens `OwnerDashboard`; without one it reads
  // "Влез в профила си" and opens `OwnerLogin`. The link is left out when signed in, as that owner
  // already has an account.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('За Собственици')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card tone="muted" style={styles.card}>
          <Text style={styles.icon}>🏪</Text>
          <Text style={styles.heading}>{t('Имате бизнес?')}</Text>
          <Text style={styles.text}>
            {t(
              'Регистрирайте се на нашия уебсайт и управлявайте профила си — работно време, снимки, кампании и езици.',
            )}
          </Text>
        </Card>
        <Button
          label={signedIn ? t('Моят профил') : t('Влез в профила си')}
          onPress={() => navigation.navigate(signedIn ? 'OwnerDashboard' : 'OwnerLogin')}
        />
        {signedIn ? null : (
          <TouchableOpacity
            style={styles.link}
            onPress={() => navigation.navigate('OwnerRegister')}
            accessibilityRole="link"
          >
            <Text style={styles.linkText}>{t('Нямате профил? Регистрирайте се →')}</Text>
          </TouchableOpacity>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `link` gets vertical padding rather than a margin, so the space around the text belongs to the
 * touch target too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.xl },
  card: { alignItems: 'center', marginBottom: SPACING.xxl },
  icon: { fontSize: FONT_SIZE.emoji, marginBottom: SPACING.md },
  heading: {
    fontSize: FONT_SIZE.h3,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.text,
    marginBottom: SPACING.sm,
  },
  text: {
    ...TEXT_STYLE.body,
    color: COLORS.textSecondary,
    textAlign: 'center',
  },
  link: { alignItems: 'center', paddingVertical: SPACING.lg },
  linkText: { color: COLORS.primary, fontSize: FONT_SIZE.base, fontWeight: FONT_WEIGHT.semibold },
});
