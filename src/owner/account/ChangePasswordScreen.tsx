import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { backendReady, changePassword, signOutOtherDevices } from '../../state/session';
import { Banner } from '../../ui/Banner';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { fieldLabelStyle } from '../../ui/formStyles';
import { PasswordInput } from '../../ui/PasswordInput';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';

const MIN_LENGTH = 8;

/** The screen's own rules, in order; null when the pair may be sent. */
export function passwordRuleError(password: string, confirmation: string): string | null {
  // String length counts UTF-16 code units, as the backend's minimum does; nothing is trimmed.
  if (password.length < MIN_LENGTH) return 'Паролата трябва да е поне 8 символа.';
  if (confirmation !== password) return 'Паролите не съвпадат.';
  return null;
}

/** The text for a refusal by the backend. */
export function passwordRefusalText(message: string | null | undefined): string {
  const text = message ?? '';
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

  const edit = (setter: (t: string) => void) => (text: string) => {
    setter(text);
    setErrorText('');
    setSuccessText('');
  };

  const handleSubmit = async () => {
    if (busy) return;
    setErrorText('');
    setSuccessText('');
    const ruleError = passwordRuleError(password, confirmation);
    if (ruleError) {
      setErrorText(ruleError);
      return;
    }
    if (!backendReady()) {
      setErrorText(passwordRefusalText('Приложението не е конфигурирано.'));
      return;
    }
    setBusy(true);
    let message: string | null = null;
    try {
      const { error } = await changePassword(password);
      if (error) message = error.message ?? '';
      // Devices still signed in with the old password lose their sessions; the hosted auth
      // service does this itself on a password change, and asking again costs one request.
      // The password is changed either way, so a failure here is not reported as one.
      else await signOutOtherDevices().catch(() => undefined);
    } catch (error) {
      message = (error as Error)?.message ?? String(error);
    }
    setBusy(false);
    if (message !== null) {
      setErrorText(passwordRefusalText(message));
      return;
    }
    setSuccessText('Паролата е променена успешно.');
    setPassword('');
    setConfirmation('');
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Промяна на парола" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Text style={styles.title}>Нова парола</Text>
          <Text style={styles.hint}>Минимум 8 символа.</Text>
          {errorText ? <Banner tone="error" text={errorText} style={styles.banner} /> : null}
          {successText ? <Banner tone="success" text={successText} style={styles.banner} /> : null}
          <Text style={styles.label}>Нова парола</Text>
          <PasswordInput
            value={password}
            onChangeText={edit(setPassword)}
            placeholder="Въведете нова парола"
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmationInput.current?.focus()}
            accessibilityLabel="Нова парола"
            style={styles.field}
          />
          <Text style={styles.label}>Потвърдете паролата</Text>
          <PasswordInput
            inputRef={confirmationInput}
            value={confirmation}
            onChangeText={edit(setConfirmation)}
            placeholder="Повторете новата парола"
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void handleSubmit()}
            accessibilityLabel="Потвърдете паролата"
            style={styles.field}
          />
          <Button
            label="Промени паролата"
            onPress={() => void handleSubmit()}
            loading={busy}
            style={styles.submit}
          />
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The same page as the sign-in screen: white ground, one bordered card.
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.xl },
  card: { padding: SPACING.xl },
  title: { ...TEXT_STYLE.headline, color: COLORS.text },
  hint: {
    ...TEXT_STYLE.caption,
    color: COLORS.textSecondary,
    marginTop: SPACING.xs,
    marginBottom: SPACING.lg,
  },
  banner: { marginBottom: SPACING.lg },
  label: fieldLabelStyle,
  field: { marginBottom: SPACING.lg },
  submit: { marginTop: SPACING.xs },
});
