import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { getAuthError } from '../../backend/authErrors';
import { settings } from '../../backend/settings';
import type { OwnerStackParamList } from '../../navigation/routes';
import { backendReady, requestPasswordReset, signIn } from '../../state/session';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { fieldLabelStyle, textInputStyle } from '../../ui/formStyles';
import { PasswordInput } from '../../ui/PasswordInput';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';

const CONFIG_ERROR = 'Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.';

/**
 * Only a refusal for too many requests is worth telling: any other answer to a reset request
 * looks like a success, so the screen never reveals whether an address has an account.
 */
function isTooManyAttempts(error: { message?: string; status?: number } | null): boolean {
  if (!error) return false;
  return error.status === 429 || /rate limit|too many/.test(error.message ?? '');
}

export function OwnerLoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<OwnerStackParamList>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [resetSent, setResetSent] = useState(false);

  const handleLogin = async () => {
    // The done key can fire while a request is under way; the button is disabled then.
    if (busy) return;
    if (!email.trim() || !password.trim()) {
      setError('Моля въведете имейл и парола.');
      return;
    }
    if (!backendReady()) {
      setError(CONFIG_ERROR);
      return;
    }
    setError('');
    setBusy(true);
    let failure: unknown = null;
    try {
      const { error: signInError } = await signIn(email.trim(), password);
      failure = signInError;
    } catch (thrown) {
      failure = thrown ?? new Error();
    }
    setBusy(false);
    if (failure) {
      setError(getAuthError(failure as { message?: string }));
      return;
    }
    navigation.replace('OwnerDashboard');
  };

  const handleForgotPassword = async () => {
    const address = email.trim();
    if (!address) {
      setError('Въведете имейл адрес, за да нулирате паролата.');
      return;
    }
    if (!backendReady()) return;
    setError('');
    setBusy(true);
    let refusal: { message?: string; status?: number } | null = null;
    try {
      const { error: resetError } = await requestPasswordReset(
        address,
        `${settings.siteUrl}/auth-callback.html`,
      );
      refusal = resetError;
    } catch {
      // Shown like any other outcome: the confirmation.
    }
    setBusy(false);
    if (isTooManyAttempts(refusal)) setError(getAuthError(refusal));
    else setResetSent(true);
  };

  const onEmailChange = (text: string) => {
    setEmail(text);
    setError('');
  };
  const onPasswordChange = (text: string) => {
    setPassword(text);
    setError('');
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Вход за Собственици" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Text style={styles.title}>Вход</Text>
          <Text style={styles.label}>Имейл</Text>
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={onEmailChange}
            placeholder="owner@example.com"
            placeholderTextColor={COLORS.textSecondary}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Имейл"
          />
          <Text style={styles.label}>Парола</Text>
          <PasswordInput
            value={password}
            onChangeText={onPasswordChange}
            placeholder="••••••••"
            returnKeyType="done"
            onSubmitEditing={handleLogin}
            style={styles.passwordField}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {resetSent ? (
            <Text style={styles.sent}>
              {`✅ Изпратихме линк за нулиране на паролата на ${email.trim()}. Проверете имейла си.`}
            </Text>
          ) : null}
          <TouchableOpacity
            style={styles.forgot}
            onPress={handleForgotPassword}
            accessibilityRole="link"
          >
            <Text style={styles.forgotText}>Забравена парола?</Text>
          </TouchableOpacity>
          <Button label="Влез" onPress={handleLogin} loading={busy} />
        </Card>

        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.or}>или</Text>
          <View style={styles.line} />
        </View>

        <Card style={styles.card}>
          <Text style={styles.heading}>Нов собственик?</Text>
          <Text style={styles.text}>
            Регистрирайте се на нашия уебсайт. Регистрацията се одобрява от администратор.
          </Text>
          <Button
            variant="outline"
            label="Регистрирайте се →"
            onPress={() => navigation.navigate('OwnerRegister')}
          />
        </Card>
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
