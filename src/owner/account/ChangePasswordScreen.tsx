/*
 * Changes the password of the signed-in user and words each outcome in the current language. The
 * form checks its own rules, then whether the backend is ready, then calls changePassword, and
 * after a success signs out the other devices. What went wrong is stored as a cause and turned
 * into text during render, so the message follows a change of language. Bulgarian sentences double
 * as translation keys, which is why the rule function can return them without knowing the
 * language.
 */
import { useNavigation } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { bulgarian } from '../../i18n/i18n';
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

/**
 * The hint and the rule text contain the same number in words, and both are translation keys, so
 * changing it means changing the keys and their translations too.
 */
const MIN_LENGTH = 8;

/**
 * Serves as a translation key and as the marker by which passwordRefusalText recognises the app's
 * own message among those of the service.
 */
const NOT_CONFIGURED = 'Приложението не е конфигурирано.';

/** The screen's own rules, in order; null when the pair may be sent. */
export function passwordRuleError(password: string, confirmation: string): string | null {
  // String length counts UTF-16 code units, as the backend's minimum does; nothing is trimmed.
  if (password.length < MIN_LENGTH) return 'Паролата трябва да е поне 8 символа.';
  // Compared exactly and after the length, so a short pair that also differs reports its length
  // first.
  if (confirmation !== password) return 'Паролите не съвпадат.';
  return null;
}

/** The text for a refusal by the backend; the service's own wording is passed on as it came. */
export function passwordRefusalText(
  message: string | null | undefined,
  t: TFunction = bulgarian,
): string {
  const text = message ?? '';
  // The test looks for the service's English wording in any casing, whatever language the app
  // shows.
  if (text.toLowerCase().includes('different from the old password')) {
    return t('Новата парола трябва да е различна от предишната.');
  }
  // The app's own sentence is translated before it is inserted; other text goes in as it is. In
  // English, NOT_CONFIGURED gives 'Error: The app is not set up.', and 'Auth session missing!'
  // gives 'Error: Auth session missing!'.
  return t('Грешка: {{message}}', { message: text === NOT_CONFIGURED ? t(NOT_CONFIGURED) : text });
}

/** What the form shows: a rule's text, or a refusal to word. */
type Shown = { rule: string } | { refusal: string };

export function ChangePasswordScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // Keeps the cause instead of finished text. A worded string stored here would stay in the old
  // language after a switch.
  const [shown, setShown] = useState<Shown | null>(null);
  const [succeeded, setSucceeded] = useState(false);
  const confirmationInput = useRef<TextInput>(null);

  // Wraps a field's setter so that a keystroke also withdraws the last result, which no longer
  // fits the pair on screen.
  const edit = (setter: (t: string) => void) => (text: string) => {
    setter(text);
    setShown(null);
    setSucceeded(false);
  };

  const handleSubmit = async () => {
    // The done key reaches this function without going through the button, so the button's loading
    // state alone would not prevent a second request.
    if (busy) return;
    setShown(null);
    setSucceeded(false);
    const ruleError = passwordRuleError(password, confirmation);
    if (ruleError) {
      setShown({ rule: ruleError });
      return;
    }
    // Checked after the rules and before busy is set, so this early return has no busy flag to
    // take back.
    if (!backendReady()) {
      setShown({ refusal: NOT_CONFIGURED });
      return;
    }
    setBusy(true);
    // Stays null when the change went through. An error without a message is stored as '', which
    // still counts as a refusal because the check below compares with null.
    let message: string | null = null;
    try {
      const { error } = await changePassword(password);
      if (error) message = error.message ?? '';
      // Devices still signed in with the old password lose their sessions; the hosted auth
      // service does this itself on a password change, and asking again costs one request.
      // The password is changed either way, so a failure here is not reported as one.
      else await signOutOtherDevices().catch(() => undefined);
    } catch (error) {
      // Reached when changePassword throws; a failed sign-out of the other devices has its own
      // catch and leaves message null.
      message = (error as Error)?.message ?? String(error);
    }
    // Both outcomes pass here, so the form becomes usable again in either case.
    setBusy(false);
    if (message !== null) {
      // Returning before the fields are cleared keeps the typed pair for another try.
      setShown({ refusal: message });
      return;
    }
    // The setters below are used directly because edit would reset this flag and hide the success
    // banner.
    setSucceeded(true);
    setPassword('');
    setConfirmation('');
  };

  let errorText = '';
  // The key in the object tells the two causes apart. A rule is a complete sentence and is
  // translated directly; a refusal still needs the prefix or the special wording from
  // passwordRefusalText.
  if (shown) errorText = 'rule' in shown ? t(shown.rule) : passwordRefusalText(shown.refusal, t);

  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('Промяна на парола')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Text style={styles.title}>{t('Нова парола')}</Text>
          <Text style={styles.hint}>{t('Минимум 8 символа.')}</Text>
          {errorText ? <Banner tone="error" text={errorText} style={styles.banner} /> : null}
          {succeeded ? (
            <Banner
              tone="success"
              text={t('Паролата е променена успешно.')}
              style={styles.banner}
            />
          ) : null}
          <Text style={styles.label}>{t('Нова парола')}</Text>
          <PasswordInput
            value={password}
            onChangeText={edit(setPassword)}
            placeholder={t('Въведете нова парола')}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmationInput.current?.focus()}
            accessibilityLabel={t('Нова парола')}
            style={styles.field}
          />
          <Text style={styles.label}>{t('Потвърдете паролата')}</Text>
          <PasswordInput
            inputRef={confirmationInput}
            value={confirmation}
            onChangeText={edit(setConfirmation)}
            placeholder={t('Повторете новата парола')}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void handleSubmit()}
            accessibilityLabel={t('Потвърдете паролата')}
            style={styles.field}
          />
          <Button
            label={t('Промени паролата')}
            onPress={() => void handleSubmit()}
            loading={busy}
            style={styles.submit}
          />
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The banner, the fields and the button carry their own margins, so a hidden banner leaves no gap
 * above the first label.
 */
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
