import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { fieldLabelStyle, textInputStyle } from '../../ui/formStyles';
import { PasswordInput } from '../../ui/PasswordInput';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { NewOwnerCard } from './NewOwnerCard';
import { useOwnerLogin } from './useOwnerLogin';

export function OwnerLoginScreen() {
  const { t } = useTranslation();
  const login = useOwnerLogin();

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 20 },
  card: { padding: 18 },
  title: { fontSize: FONT_SIZE.h2, fontWeight: '700', color: COLORS.text, marginBottom: 16 },
  label: fieldLabelStyle,
  input: {
    ...textInputStyle,
    backgroundColor: COLORS.white,
    marginBottom: 14,
  },
  passwordField: { marginBottom: 14 },
  error: { color: COLORS.accent, fontSize: FONT_SIZE.md, marginBottom: 10 },
  sent: {
    color: COLORS.primaryDark,
    fontSize: FONT_SIZE.md,
    marginBottom: 10,
    lineHeight: LINE_HEIGHT.md,
  },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4, marginBottom: 14 },
  forgotText: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: '600' },
});
