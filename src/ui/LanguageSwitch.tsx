/*
 * Draws a pill that flips the app between Bulgarian and English: a hook supplies the current
 * language, and a press hands the opposite one to chooseLanguage.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { chooseLanguage, useLanguage } from '../i18n/i18n';
import { Text } from './Text';
import { COLORS } from './theme/colors';
import { RADIUS } from './theme/radius';
import { SPACING } from './theme/spacing';
import { FONT_WEIGHT } from './theme/textStyles';

/** "Език / Language": both names, so whoever cannot read the current one still finds it. */
export function LanguageSwitch() {
  const language = useLanguage();
  // Whatever is not 'bg' leads back to 'bg', so two codes cover every case.
  const other = language === 'bg' ? 'en' : 'bg';
  // The ending names the language a press leads to, not the current one: 'bg' gives EN, 'en' gives
  // БГ. It skips translation because both names must stay visible.
  const text = `🌐 Език / Language: ${language === 'bg' ? 'EN' : 'БГ'}`;
  return (
    <TouchableOpacity
      onPress={() => void chooseLanguage(other)}
      style={styles.pill}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="language-switch"
    >
      <Text preset="caption" style={styles.text}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    marginHorizontal: SPACING.md,
    marginTop: SPACING.sm,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  text: { color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
});
