/*
 * Signs an owner in with email and password, sends password reset mails and links to registration.
 * Both requests use the same email field, busy flag and error text, and both trim the address
 * before sending it. A successful sign-in replaces this screen with the dashboard, while a failed
 * one is worded by getAuthError and leaves the fields as they were. A reset request ends in the
 * confirmation text unless the service answered that there were too many requests.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { getAuthError } from '../backend/authErrors';
import { settings } from '../backend/settings';
import { supabase } from '../backend/supabase';
import type { OwnerStackParamList } from '../navigation/routes';
import { fieldLabelStyle, textInputStyle } from '../ui/formStyles';
import { ScreenHeader } from '../ui/ScreenHeader';
import { COLORS } from '../ui/theme/colors';
import { PasswordInput } from './PasswordInput';

/**
 * Shown on a sign-in attempt when there is no Supabase client to send it with.
 */
const CONFIG_ERROR = 'Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.';

/**
 * Only a refusal for too many requests is worth telling: any other answer to a reset request
 * looks like a success, so the screen never reveals whether an address has an account.
 */
function isTooManyAttempts(error: { message?: string; status?: number } | null): boolean {
  // null arrives for an accepted request and also for one that threw, because the caller's catch
  // leaves its variable untouched. Both therefore lead to the confirmation.
  if (!error) return false;
  // Either sign is enough: status 429 with any text, or a message such as 'email rate limit
  // exceeded' with no status at all.
  return error.status === 429 || /rate limit|too many/.test(error.message ?? '');
}

export function OwnerLoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<OwnerStackParamList>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from error because the confirmation is a separate line in its own colour, not a
  // kind of error.
  const [resetSent, setResetSent] = useState(false);

  const handleLogin = async () => {
    // The done key can fire while a request is under way; the button is disabled then.
    if (busy) return;
    // Trimming the password serves this emptiness check alone: three spaces are refused here, but
    // ' abc ' is sent below with its spaces, since they may belong to the password. The address is
    // sent trimmed.
    if (!email.trim() || !password.trim()) {
      setError('Моля въведете имейл и парола.');
      return;
    }
    const client = supabase;
    if (!client) {
      setError(CONFIG_ERROR);
      return;
    }
    // Cleared before the request starts, so the text of an earlier attempt does not stand beside
    // the spinner.
    setError('');
    setBusy(true);
    // Collects both ways a sign-in can fail, a returned error and a thrown one, so that the code
    // after the try has one value to test. It stays null on success.
    let failure: unknown = null;
    try {
      const { error: signInError } = await client.auth.signInWithPassword({
        email: email.trim(),
        password,
      });
      failure = signInError;
    } catch (thrown) {
      // A promise can reject with null or undefined. Without the substitute Error such a failure
      // would look like success below and open the dashboard.
      failure = thrown ?? new Error();
    }
    // Placed after the try, where both outcomes pass, so the button is enabled again before an
    // error is shown or the screen is left.
    setBusy(false);
    if (failure) {
      setError(getAuthError(failure as { message?: string }));
      return;
    }
    // replace takes the sign-in screen out of the stack, so going back from the dashboard does not
    // return to the form.
    navigation.replace('OwnerDashboard');
  };

  // Works from the email field alone; the password may be empty. The address is checked before the
  // client, and nothing about its form is verified beyond its not being blank.
  const handleForgotPassword = async () => {
    const address = email.trim();
    if (!address) {
      setError('Въведете имейл адрес, за да нулирате паролата.');
      return;
    }
    const client = supabase;
    if (!client) return;
    setError('');
    // Sharing busy with the sign-in disables the sign-in button, and makes handleLogin return
    // early, until the reset request has ended.
    setBusy(true);
    // Filled from the returned error alone. A thrown failure leaves it null, which the check after
    // the try treats like an accepted request.
    let refusal: { message?: string; status?: number } | null = null;
    try {
      // The link in the mail leads back to the auth-callback.html page under the configured site
      // address. Supabase accepts a redirect address if it is on the project's allow list, so a
      // new siteUrl has to be added there too.
      const { error: resetError } = await client.auth.resetPasswordForEmail(address, {
        redirectTo: `${settings.siteUrl}/auth-callback.html`,
      });
      refusal = resetError;
    } catch {
      // Shown like any other outcome: the confirmation.
    }
    setBusy(false);
    // Status 429 gives an error text. An unknown address, a network failure and an accepted
    // request all give the same confirmation, so its wording must not depend on which one
    // happened.
    if (isTooManyAttempts(refusal)) setError(getAuthError(refusal));
    else setResetSent(true);
  };

  // Typing clears the error, as it describes the earlier input. The password handler does the
  // same, so a message about the pair goes away whichever field is corrected first.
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
        <View style={styles.card}>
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
          <TouchableOpacity
            style={[styles.button, busy && styles.buttonBusy]}
            onPress={handleLogin}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Влез"
            accessibilityState={{ disabled: busy, busy }}
          >
            {busy ? (
              <ActivityIndicator color={COLORS.white} />
            ) : (
              <Text style={styles.buttonText}>Влез</Text>
            )}
          </TouchableOpacity>
        </View>

        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.or}>или</Text>
          <View style={styles.line} />
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>Нов собственик?</Text>
          <Text style={styles.text}>
            Регистрирайте се на нашия уебсайт. Регистрацията се одобрява от администратор.
          </Text>
          <TouchableOpacity
            style={styles.outlineButton}
            onPress={() => navigation.navigate('OwnerRegister')}
            accessibilityRole="button"
          >
            <Text style={styles.outlineButtonText}>Регистрирайте се →</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * passwordField carries just the margin because PasswordInput is given it as its outer style,
 * while the plain email input needs the full field style. The divider is two stretching lines with
 * the word between them, each one device pixel thin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 20 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 18,
  },
  title: { fontSize: 22, fontWeight: '700', color: COLORS.text, marginBottom: 16 },
  label: fieldLabelStyle,
  input: {
    ...textInputStyle,
    backgroundColor: COLORS.white,
    marginBottom: 14,
  },
  passwordField: { marginBottom: 14 },
  error: { color: COLORS.accent, fontSize: 14, marginBottom: 10 },
  sent: { color: COLORS.primaryDark, fontSize: 14, marginBottom: 10, lineHeight: 20 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4, marginBottom: 14 },
  forgotText: { color: COLORS.primary, fontSize: 14, fontWeight: '600' },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  or: { marginHorizontal: 12, color: COLORS.textSecondary, fontSize: 14 },
  heading: { fontSize: 17, fontWeight: '700', color: COLORS.text, marginBottom: 6 },
  text: { fontSize: 14, color: COLORS.textSecondary, lineHeight: 20, marginBottom: 14 },
  outlineButton: {
    borderWidth: 1.5,
    borderColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  outlineButtonText: { color: COLORS.primary, fontSize: 15, fontWeight: '700' },
});
