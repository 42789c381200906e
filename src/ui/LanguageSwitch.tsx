import { StyleSheet, TouchableOpacity } from 'react-native';

import { chooseLanguage, useLanguage } from '../i18n/i18n';
import { Text } from './Text';
import { COLORS } from './theme/colors';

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
      <Text preset="caption" style={styles.text}>
        {text}
      </Text>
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
  text: { color: COLORS.text, fontWeight: '600' },
});
