/*
 * Draws the owner's sign-up screen and leaves the work behind it to useRegistration, whose one
 * call holds the form, the messages and the state of the request. Values flow down into the
 * fields, the send button and the terms box, and changes come back up through setField and
 * toggleTerms. Until done turns true the form is drawn; after that the same screen draws the
 * confirmation in its place, with no navigation step between them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OwnerStackParamList } from '../../navigation/routes';
import { Banner } from '../../ui/Banner';
import { Button } from '../../ui/Button';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { RegistrationFields } from './RegistrationFields';
import { RegistrationSent } from './RegistrationSent';
import { TermsConsent } from './TermsConsent';
import { useRegistration } from './useRegistration';

export function OwnerRegisterScreen() {
  // These hooks stay above the early return for done, since React needs the same hooks in the same
  // order on every render.
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<OwnerStackParamList>>();
  const { form, messages, termsAccepted, sending, done, setField, toggleTerms, submit } =
    useRegistration();

  // The hook keeps the form after a successful send, so form.email is still filled here; it is the
  // text as typed, as trimming happens in the request body.
  if (done) {
    return <RegistrationSent email={form.email} onHome={() => navigation.popTo('OwnerHome')} />;
  }

  // The general and terms messages are drawn here because RegistrationFields shows those of its
  // own fields. The "handled" setting lets a tap on a button act at once while the keyboard is
  // open, instead of being spent on closing it.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('Регистрация')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          {t(
            'Попълнете формата по-долу. Регистрацията се одобрява от администратор преди активиране на профила.',
          )}
        </Text>

        <RegistrationFields form={form} messages={messages} setField={setField} />

        {messages.general ? (
          <Banner tone="error" text={t(messages.general)} style={styles.generalBox} />
        ) : null}

        <Button
          label={t('Изпрати заявка за регистрация')}
          onPress={submit}
          loading={sending}
          style={styles.submit}
        />

        <TermsConsent accepted={termsAccepted} onToggle={toggleTerms} />
        {messages.terms ? <Text style={styles.error}>{t(messages.terms)}</Text> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.xl, paddingBottom: SPACING.xxxxl },
  intro: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    lineHeight: LINE_HEIGHT.md,
    marginBottom: SPACING.sm,
  },
  error: { color: COLORS.accent, fontSize: FONT_SIZE.xs, marginTop: SPACING.xs },
  generalBox: { marginTop: SPACING.lg },
  submit: { marginTop: SPACING.xl },
});
