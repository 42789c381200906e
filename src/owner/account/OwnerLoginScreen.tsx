/*
 * Lays out the owner sign-in: the form card with its messages and reset link, then the card for
 * newcomers. The screen holds no state of its own; `useOwnerLogin` owns the fields, the flags and
 * the navigation, and the inputs are controlled by it. Typing goes to the hook's change handlers,
 * the button and the link start its requests, and the resulting `error`, `resetSent` and `busy`
 * come back as the next render.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { fieldLabelStyle, textInputStyle } from '../../ui/formStyles';
import { PasswordInput } from '../../ui/PasswordInput';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { NewOwnerCard } from './NewOwnerCard';
import { useOwnerLogin } from './useOwnerLogin';

export function OwnerLoginScreen() {
  const { t } = useTranslation();
  // `error` arrives as a translation key, so it goes through `t` when drawn and follows a change
  // of language. `resetSent` is only a flag; the address in the confirmation is taken from the
  // field and trimmed as it was for the request.
  const login = useOwnerLogin();

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open; by default that tap would only close the keyboard. The done key and the button share
  // `handleLogin`, so both go through the same checks.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('Вход за Собственици')} onBack={login.goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Text style={styles.title}>{t('Вход')}</Text>
          <Text style={styles.label}>{t('Имейл')}</Text>
          <TextInput
            style={styles.input}
            value={login.email}
            onChangeText={login.onEmailChange}
            placeholder="owner@example.com"
            placeholderTextColor={COLORS.textSecondary}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={t('Имейл')}
          />
          <Text style={styles.label}>{t('Парола')}</Text>
          <PasswordInput
            value={login.password}
            onChangeText={login.onPasswordChange}
            placeholder="••••••••"
            returnKeyType="done"
            onSubmitEditing={login.handleLogin}
            accessibilityLabel={t('Парола')}
            style={styles.passwordField}
          />
          {login.error ? <Text style={styles.error}>{t(login.error)}</Text> : null}
          {login.resetSent ? (
            <Text style={styles.sent}>
              {t('✅ Изпратихме линк за нулиране на паролата на {{email}}. Проверете имейла си.', {
                email: login.email.trim(),
              })}
            </Text>
          ) : null}
          <TouchableOpacity
            style={styles.forgot}
            onPress={login.handleForgotPassword}
            accessibilityRole="link"
          >
            <Text style={styles.forgotText}>{t('Забравена парола?')}</Text>
          </TouchableOpacity>
          <Button label={t('Влез')} onPress={login.handleLogin} loading={login.busy} />
        </Card>

        <NewOwnerCard onRegister={login.goRegister} />
      </ScrollView>
    </View>
  );
}

/**
 * The spreads come first in `title`, `input` and `forgotText`, so the values listed after them win
 * over the shared style. `sent` sets a line height because its sentence, with an address inside,
 * can wrap over several lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.xl },
  card: { padding: SPACING.xl },
  title: { ...TEXT_STYLE.title, color: COLORS.text, marginBottom: SPACING.lg },
  label: fieldLabelStyle,
  input: {
    ...textInputStyle,
    backgroundColor: COLORS.white,
    marginBottom: SPACING.lg,
  },
  passwordField: { marginBottom: SPACING.lg },
  error: { color: COLORS.accent, fontSize: FONT_SIZE.md, marginBottom: SPACING.md },
  sent: {
    color: COLORS.primaryDark,
    fontSize: FONT_SIZE.md,
    marginBottom: SPACING.md,
    lineHeight: LINE_HEIGHT.md,
  },
  forgot: { alignSelf: 'flex-end', paddingVertical: SPACING.xs, marginBottom: SPACING.lg },
  forgotText: { ...TEXT_STYLE.label, color: COLORS.primary },
});
