/*
 * Draws the confirmation that follows a sent registration: a tick, the address the mail went to, a
 * hint about the spam folder and a badge for the pending state. It holds no state and sends
 * nothing; the address and the action for the button come from the caller. Plain texts go through
 * t, while sentences with a styled word go through Trans, which swaps each tag for the element of
 * the same name.
 */
import { Trans, useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';

// Sentences with a word set apart; the tags name the pieces that get their own style.
export const SENT_TO =
  'Изпратихме имейл за потвърждение на <email>{{email}}</email>. Кликнете линка в имейла, за да завършите регистрацията.';
/**
 * The whole sentence is its own translation key, so changing even a comma here detaches it from
 * translations stored under the old text. The folder tag must match the key in the components
 * given to Trans, and a translation has to keep the tag for its words to turn bold.
 */
export const CHECK_SPAM =
  'Проверете и папката <folder>Спам / Нежелана поща</folder>, ако не намерите имейла.';

/** What a sent registration shows: the mail to confirm, and the way back. */
export function RegistrationSent({ email, onHome }: { email: string; onHome: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('Регистрация')} />
      <ScrollView contentContainerStyle={styles.doneContent}>
        <View style={styles.tick}>
          <Text style={styles.tickText}>✓</Text>
        </View>
        <Text style={styles.doneTitle}>{t('Проверете имейла си!')}</Text>
        <Text style={styles.doneText}>
          <Trans
            i18nKey={SENT_TO}
            values={{ email }}
            components={{ email: <Text style={styles.highlight} /> }}
          />
        </Text>
        <Text style={styles.doneText}>
          <Trans i18nKey={CHECK_SPAM} components={{ folder: <Text style={styles.bold} /> }} />
        </Text>
        <View style={styles.pending}>
          <Text style={styles.pendingDot}>●</Text>
          <Text style={styles.pendingText}>{t('Очаква потвърждение на имейл')}</Text>
        </View>
        <Button label={t('Към началото')} onPress={onHome} style={styles.home} testID="back-home" />
      </ScrollView>
    </View>
  );
}

/**
 * The 84 by 84 tick is a full circle as long as its corner radius is at least 42, so a change of
 * size has to keep RADIUS.pill in view. In the two pending text styles the spread comes after the
 * colour, so a colour in the shared style would win there; in doneTitle the order is the other way
 * round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  // The confirmation centres its column; the button still spans it, like every main action.
  home: { alignSelf: 'stretch', marginTop: SPACING.sm },
  doneContent: { padding: SPACING.xxl, alignItems: 'center' },
  tick: {
    width: 84,
    height: 84,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.xl,
    marginBottom: SPACING.xl,
  },
  tickText: { color: COLORS.white, fontSize: FONT_SIZE.displayLg, fontWeight: FONT_WEIGHT.bold },
  doneTitle: { ...TEXT_STYLE.title, color: COLORS.text, marginBottom: SPACING.lg },
  doneText: {
    fontSize: FONT_SIZE.base,
    color: COLORS.textSecondary,
    textAlign: 'center',
    lineHeight: LINE_HEIGHT.lg,
    marginBottom: SPACING.md,
  },
  highlight: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  bold: { fontWeight: FONT_WEIGHT.bold },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.xl,
    backgroundColor: COLORS.campaignSoft,
    marginVertical: SPACING.md,
  },
  pendingDot: { color: COLORS.pendingDot, ...TEXT_STYLE.small },
  pendingText: { color: COLORS.pendingText, ...TEXT_STYLE.captionStrong },
});
