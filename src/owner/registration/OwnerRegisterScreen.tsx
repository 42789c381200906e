import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { takesHalal } from '../../model/categories';
import type { OwnerStackParamList } from '../../navigation/routes';
import { useRegisterBusiness } from '../../state/registration';
import { Banner } from '../../ui/Banner';
import { Button } from '../../ui/Button';
import { PasswordInput } from '../../ui/PasswordInput';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TextField } from '../../ui/TextField';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { CategoryPicker } from '../profile/CategoryPicker';
import { HalalPicker } from '../profile/HalalPicker';
import {
  buildRegistrationBody,
  checkSubmission,
  EMPTY_FORM,
  type FormField,
  type Messages,
  registrationFailure,
  type RegistrationForm,
} from './registrationForm';
import { RegistrationSent } from './RegistrationSent';
import { TermsConsent } from './TermsConsent';

export function OwnerRegisterScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<OwnerStackParamList>>();
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const [messages, setMessages] = useState<Messages>({});
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const register = useRegisterBusiness();

  const setField = (field: FormField) => (value: string) => {
    setForm((prev) => ({ ...prev, [field]: value }));
    setMessages((prev) => {
      if (!prev[field] && !prev.general) return prev;
      const next = { ...prev };
      delete next[field];
      delete next.general;
      return next;
    });
  };

  const toggleTerms = () => {
    setTermsAccepted((accepted) => !accepted);
    setMessages((prev) => {
      if (!prev.terms) return prev;
      const next = { ...prev };
      delete next.terms;
      return next;
    });
  };

  const handleSubmit = async () => {
    const found = checkSubmission(form, termsAccepted);
    if (Object.keys(found).length > 0) {
      setMessages(found);
      return;
    }
    if (!register) {
      setMessages({ general: 'Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.' });
      return;
    }
    setSending(true);
    let failure: string | null;
    try {
      const { reply, error } = await register(buildRegistrationBody(form));
      failure = registrationFailure(reply, error);
    } catch (thrown) {
      failure = registrationFailure(null, (thrown as Error) ?? new Error());
    }
    setSending(false);
    if (failure) {
      setMessages({ general: failure });
      return;
    }
    setDone(true);
  };

  if (done) {
    return <RegistrationSent email={form.email} onHome={() => navigation.popTo('OwnerHome')} />;
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Регистрация" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          Попълнете формата по-долу. Регистрацията се одобрява от администратор преди активиране на
          профила.
        </Text>

        <Text style={styles.section}>Информация за бизнеса</Text>
        <TextField
          label="Име на бизнеса"
          value={form.businessName}
          onChangeText={setField('businessName')}
          placeholder="напр. Бръснарница Стил"
          error={messages.businessName}
        />
        <TextField
          label="Адрес"
          value={form.address}
          onChangeText={setField('address')}
          placeholder="ул. Витоша 15, София"
          error={messages.address}
        />
        <CategoryPicker
          value={form.category}
          onChange={setField('category')}
          error={messages.category}
        />
        {takesHalal(form.category) ? (
          <HalalPicker value={form.halal} onChange={setField('halal')} />
        ) : null}

        <Text style={styles.section}>Данни на собственика</Text>
        <TextField
          label="Три имена"
          value={form.ownerName}
          onChangeText={setField('ownerName')}
          placeholder="Иван Петров Иванов"
          error={messages.ownerName}
        />
        <TextField
          label="Телефон"
          value={form.phone}
          onChangeText={setField('phone')}
          placeholder="+359 88 123 4567"
          keyboardType="phone-pad"
          error={messages.phone}
        />

        <Text style={styles.section}>Данни за вход</Text>
        <TextField
          label="Имейл"
          value={form.email}
          onChangeText={setField('email')}
          placeholder="ivan@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          error={messages.email}
        />
        <Text style={styles.label}>Парола</Text>
        <PasswordInput
          value={form.password}
          onChangeText={setField('password')}
          placeholder="Минимум 6 символа"
          hasError={Boolean(messages.password)}
        />
        {messages.password ? <Text style={styles.error}>{messages.password}</Text> : null}

        {messages.general ? (
          <Banner tone="error" text={messages.general} style={styles.generalBox} />
        ) : null}

        <Button
          label="Изпрати заявка за регистрация"
          onPress={handleSubmit}
          loading={sending}
          style={styles.submit}
        />

        <TermsConsent accepted={termsAccepted} onToggle={toggleTerms} />
        {messages.terms ? <Text style={styles.error}>{messages.terms}</Text> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 20, paddingBottom: 40 },
  intro: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    lineHeight: LINE_HEIGHT.md,
    marginBottom: 8,
  },
  section: {
    fontSize: FONT_SIZE.sm,
    fontWeight: '700',
    color: COLORS.primary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: 18,
    marginBottom: 12,
  },
  label: { fontSize: FONT_SIZE.sm, fontWeight: '600', color: COLORS.text, marginBottom: 6 },
  error: { color: COLORS.accent, fontSize: FONT_SIZE.xs, marginTop: 4 },
  generalBox: { marginTop: SPACING.lg },
  submit: { marginTop: SPACING.xl },
});
