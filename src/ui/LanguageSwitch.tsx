import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { chooseLanguage, useLanguage } from '../i18n/i18n';
import { COLORS } from './theme/colors';
import { FONT_SIZE } from './theme/typography';

/** "Език / Language": both names, so whoever cannot read the current one still finds it. */
export function LanguageSwitch() {
  const language = useLanguage();
  const other = language === 'bg' ? 'en' : 'bg';
  const text = `🌐 Език / Language: ${language === 'bg' ? 'EN' : 'БГ'}`;
  return (
    <TouchableOpacity
      onPress={() => void chooseLanguage(other)}
      style={styles.pill}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="language-switch"
    >
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    marginHorizontal: 12,
    marginTop: 6,
    backgroundColor: COLORS.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  text: { color: COLORS.text, fontSize: FONT_SIZE.xs, fontWeight: '600' },
});
