/*
 * Lets a signed-in user choose a new password, typed twice, and shows the outcome in a banner
 * above the fields. A submit checks the local rules first, then that a Supabase client exists,
 * then sends the password, and after an accepted change asks for the other sessions to be ended.
 * Returned and thrown errors meet in one message, which passwordRefusalText words for display.
 * Typing in either field clears both result texts, so a banner describes the last submit and not
 * the text now being typed.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { supabase } from '../backend/supabase';
import { fieldLabelStyle, textInputStyle } from '../ui/formStyles';
import { ScreenHeader } from '../ui/ScreenHeader';
import { COLORS } from '../ui/theme/colors';

/**
 * The hint under the title and the error text both spell out this 8 in words, so the three have to
 * change together.
 */
const MIN_LENGTH = 8;

/** The screen's own rules, in order; null when the pair may be sent. */
export function passwordRuleError(password: string, confirmation: string): string | null {
  // String length counts UTF-16 code units, as the backend's minimum does; nothing is trimmed.
  if (password.length < MIN_LENGTH) return 'Паролата трябва да е поне 8 символа.';
  // Reached once the length has passed, so '1234567' with 'different' gives the length text and
  // not this one. The comparison is exact: 'Password' and 'password' do not match.
  if (confirmation !== password) return 'Паролите не съвпадат.';
  return null;
}

/** The text for a refusal by the backend. */
export function passwordRefusalText(message: string | null | undefined): string {
  // A missing message becomes an empty string, which leaves the bare 'Грешка: ' prefix as the
  // text.
  const text = message ?? '';
  // Matched on a lower-cased fragment, so 'New password should be different from the old
  // password.' is recognised in any casing. If the service rewords it, the raw text is shown
  // behind the prefix instead.
  if (text.toLowerCase().includes('different from the old password')) {
    return 'Новата парола трябва да е различна от предишната.';
  }
  return `Грешка: ${text}`;
}

export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');
  const confirmationInput = useRef<TextInput>(null);

  // Builds the change handler for one field: edit(setPassword) returns a function that stores the
  // new text and drops both result texts, because they speak of the earlier pair.
  const edit = (setter: (t: string) => void) => (text: string) => {
    setter(text);
    setErrorText('');
    setSuccessText('');
  };

  const handleSubmit = async () => {
    // The button is disabled while busy, but the done key of the confirmation field calls this
    // directly, so a second request has to be stopped here too.
    if (busy) return;
    setErrorText('');
    setSuccessText('');
    // The rules run before the client check, so a pair that is too short gets its rule text even
    // when no client exists.
    const ruleError = passwordRuleError(password, confirmation);
    if (ruleError) {
      setErrorText(ruleError);
      return;
    }
    const client = supabase;
    // Without a client nothing is sent. The sentence passes through passwordRefusalText to gain
    // the same prefix as a backend refusal: 'Грешка: Приложението не е конфигурирано.'
    if (!client) {
      setErrorText(passwordRefusalText('Приложението не е конфигурирано.'));
      return;
    }
    setBusy(true);
    // null means the change was accepted; a string, even an empty one, means it was not. The test
    // below therefore compares with null, since a truthiness test would take an error without text
    // for a success.
    let message: string | null = null;
    try {
      // A refusal comes back in the result, while a thrown failure goes to the catch; both end up
      // in message.
      const { error } = await client.auth.updateUser({ password });
      if (error) message = error.message ?? '';
      // Devices still signed in with the old password lose their sessions; the hosted auth
      // service does this itself on a password change, and asking again costs one request.
      // The password is changed either way, so a failure here is not reported as one.
      else await client.auth.signOut({ scope: 'others' }).catch(() => undefined);
    } catch (error) {
      // Takes a rejection of updateUser; that of signOut is already swallowed by its own catch. A
      // thrown value with no message is shown in its string form.
      message = (error as Error)?.message ?? String(error);
    }
    // Runs after success and failure alike, because the catch does not rethrow; otherwise the
    // button would stay disabled.
    setBusy(false);
    if (message !== null) {
      // The fields keep their text here, so the user can correct the pair and submit again.
      setErrorText(passwordRefusalText(message));
      return;
    }
    // The fields are emptied with the plain setters, since going through edit would erase this
    // success text at once.
    setSuccessText('Паролата е променена успешно.');
    setPassword('');
    setConfirmation('');
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Промяна на парола" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.title}>Нова парола</Text>
          <Text style={styles.hint}>Минимум 8 символа.</Text>
          {errorText ? (
            <View style={[styles.banner, styles.errorBanner]}>
              <Text style={styles.errorText}>{errorText}</Text>
            </View>
          ) : null}
          {successText ? (
            <View style={[styles.banner, styles.successBanner]}>
              <Text style={styles.successText}>{successText}</Text>
            </View>
          ) : null}
          <Text style={styles.label}>Нова парола</Text>
          <TextInput
            style={styles.input}
            value={password}
            onChangeText={edit(setPassword)}
            placeholder="Въведете нова парола"
            placeholderTextColor={COLORS.textSecondary}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmationInput.current?.focus()}
            accessibilityLabel="Нова парола"
          />
          <Text style={styles.label}>Потвърдете паролата</Text>
          <TextInput
            ref={confirmationInput}
            style={styles.input}
            value={confirmation}
            onChangeText={edit(setConfirmation)}
            placeholder="Повторете новата парола"
            placeholderTextColor={COLORS.textSecondary}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void handleSubmit()}
            accessibilityLabel="Потвърдете паролата"
          />
          <TouchableOpacity
            style={[styles.button, busy && styles.buttonBusy]}
            onPress={() => void handleSubmit()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
          >
            {busy ? (
              <ActivityIndicator size="small" color={COLORS.white} />
            ) : (
              <Text style={styles.buttonText}>Промени паролата</Text>
            )}
          </TouchableOpacity>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The two banner variants add colours to the shared banner shape. The button's minHeight stops it
 * from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  content: { padding: 16 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 18,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text },
  hint: { fontSize: 13, color: COLORS.textSecondary, marginTop: 4, marginBottom: 14 },
  banner: { borderRadius: 10, padding: 12, marginBottom: 14, borderWidth: 1 },
  errorBanner: { backgroundColor: '#FDECEA', borderColor: COLORS.accent },
  errorText: { color: COLORS.accent, fontSize: 14 },
  successBanner: { backgroundColor: '#E8F5E9', borderColor: COLORS.primary },
  successText: { color: COLORS.primaryDark, fontSize: 14 },
  label: fieldLabelStyle,
  input: {
    ...textInputStyle,
    marginBottom: 14,
  },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
});
