/*
 * Lays out the inputs of the registration form as controlled fields that keep no state of their
 * own. Each one shows its value from the form and reports a change through the handler that
 * setField builds for its name, so the text on screen changes once the owner of the form has
 * stored it. Messages come in as translation keys and are turned into the interface's language
 * just before they are shown.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { takesHalal } from '../../model/categories';
import { PasswordInput } from '../../ui/PasswordInput';
import { TextField } from '../../ui/TextField';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';
import { CategoryPicker } from '../profile/CategoryPicker';
import { HalalPicker } from '../profile/HalalPicker';
import type { FormField, Messages, RegistrationForm } from './registrationForm';

interface Props {
  form: RegistrationForm;
  /**
   * A missing key means the field has no message. The same object may also carry the terms and
   * general messages, which are not drawn here.
   */
  messages: Messages;
  /**
   * Works in two steps: setField('phone') gives back the handler, and the handler takes the new
   * text. The first step runs during render, for each field drawn, so it must do nothing but build
   * the handler; a state change there would start another render every time.
   */
  setField: (field: FormField) => (value: string) => void;
}

/** The form's three groups of fields, each with its message under it. */
export function RegistrationFields({ form, messages, setField }: Props) {
  const { t } = useTranslation();
  // Messages are Bulgarian texts; a text from the server that has no English stays as it came.
  const said = (field: FormField) => (messages[field] ? t(messages[field]) : undefined);
  // The halal picker depends on the category now in the form, so it comes and goes as the category
  // changes; hiding it does not reset form.halal. PasswordInput is given just a flag for its error
  // look, which is why its label and message are drawn around it here, while the other inputs get
  // the message text itself.
  return (
    <>
      <Text style={styles.section}>{t('Информация за бизнеса')}</Text>
      <TextField
        label={t('Име на бизнеса')}
        value={form.businessName}
        onChangeText={setField('businessName')}
        placeholder={t('напр. Бръснарница Стил')}
        error={said('businessName')}
      />
      <TextField
        label={t('Адрес')}
        value={form.address}
        onChangeText={setField('address')}
        placeholder={t('ул. Витоша 15, София')}
        error={said('address')}
      />
      <CategoryPicker
        value={form.category}
        onChange={setField('category')}
        error={said('category')}
      />
      {takesHalal(form.category) ? (
        <HalalPicker value={form.halal} onChange={setField('halal')} />
      ) : null}

      <Text style={styles.section}>{t('Данни на собственика')}</Text>
      <TextField
        label={t('Три имена')}
        value={form.ownerName}
        onChangeText={setField('ownerName')}
        placeholder={t('Иван Петров Иванов')}
        error={said('ownerName')}
      />
      <TextField
        label={t('Телефон')}
        value={form.phone}
        onChangeText={setField('phone')}
        placeholder="+359 88 123 4567"
        keyboardType="phone-pad"
        error={said('phone')}
      />

      <Text style={styles.section}>{t('Данни за вход')}</Text>
      <TextField
        label={t('Имейл')}
        value={form.email}
        onChangeText={setField('email')}
        placeholder="ivan@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        error={said('email')}
      />
      <Text style={styles.label}>{t('Парола')}</Text>
      <PasswordInput
        value={form.password}
        onChangeText={setField('password')}
        placeholder={t('Минимум 6 символа')}
        accessibilityLabel={t('Парола')}
        hasError={Boolean(messages.password)}
      />
      {messages.password ? <Text style={styles.error}>{said('password')}</Text> : null}
    </>
  );
}

/**
 * The label and error styles serve the password field. The spread of TEXT_STYLE comes first in
 * section and label, so the colour set after it wins if the shared style has one too.
 */
const styles = StyleSheet.create({
  section: {
    ...TEXT_STYLE.captionBold,
    color: COLORS.primary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: SPACING.xl,
    marginBottom: SPACING.md,
  },
  label: { ...TEXT_STYLE.captionStrong, color: COLORS.text, marginBottom: SPACING.sm },
  error: { color: COLORS.accent, fontSize: FONT_SIZE.xs, marginTop: SPACING.xs },
});
