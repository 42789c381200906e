/*
 * Edits the owner's business profile as one form held in local state. The loaded row replaces the
 * empty form through formFromRow, and each input feeds its change back into that state. Saving
 * validates the whole form first and builds a record only when no field has an error. Every edit
 * also calls markEdited, so the save bar's status follows the form. The halal choice and the
 * languages live in the same form object but have no error entry.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { takesHalal } from '../../model/categories';
import { PROFILE_FIELDS } from '../../state/columns';
import { useOwnerRow } from '../../state/ownerBusiness';
import { EditorScreen } from '../../ui/EditorScreen';
import { TextField } from '../../ui/TextField';
import { SaveBar } from '../shared/SaveBar';
import { useEditorSave } from '../shared/useEditorSave';
import { CategoryPicker } from './CategoryPicker';
import { HalalPicker } from './HalalPicker';
import { LanguageChips } from './LanguageChips';
import { LocationFields } from './LocationFields';
import {
  buildSaveRecord,
  EMPTY_PROFILE,
  formFromRow,
  type ProfileErrors,
  type ProfileForm,
  type ProfileTextField,
  validate,
} from './profileForm';
import { profileStyles } from './profileStyles';

export function EditProfileScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const { uid, status, errorText, markEdited, saveColumns } = useEditorSave('[EditProfile]', {
    table: 'businesses',
    missingColumn: true,
  });
  // A failed load is not reported: the empty form shows, and a save writes what it then holds.
  const { loading } = useOwnerRow(uid, PROFILE_FIELDS, ({ row }) => {
    // An owner without a row keeps EMPTY_PROFILE, so the form starts blank with halal set to
    // 'none'.
    if (row) setForm(formFromRow(row));
  });
  // The rules answer in Bulgarian; the fields show their words in the interface's language.
  const errorOf = (field: ProfileTextField) => (errors[field] ? t(errors[field]) : undefined);

  // Shared by the text fields and both pickers. The form update builds on the previous state, so
  // edits made in quick succession don't overwrite each other.
  const setField = (field: ProfileTextField | 'halal', value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => {
      // Returning the same object leaves the error state unchanged when there is nothing to clear.
      if (field === 'halal' || !e[field]) return e;
      // The copy is needed because React state must not be mutated. Other fields keep their
      // messages until they are edited or the next save validates again.
      const next = { ...e };
      delete next[field];
      return next;
    });
    markEdited();
  };

  const toggleLanguage = (code: string) => {
    setForm((f) => ({
      ...f,
      languages: f.languages.includes(code)
        ? f.languages.filter((c) => c !== code)
        : [...f.languages, code],
    }));
    markEdited();
  };

  const handleSave = () =>
    saveColumns((owner) => {
      // Validation replaces the whole error set, so messages from an earlier attempt don't linger.
      // A blank latitude passes and is written as null, while text that doesn't read as a number
      // gets a message.
      const found = validate(form);
      setErrors(found);
      // buildSaveRecord expects a validated form, so any error yields null in its place. A halal
      // choice left over from a hidden picker is harmless, since the record requests it only for a
      // category that takes it.
      return Object.keys(found).length > 0 ? null : buildSaveRecord(form, owner);
    });

  return (
    <EditorScreen
      title={t('Редактирай профил')}
      onBack={() => navigation.goBack()}
      loading={loading}
      footer={
        <SaveBar
          label={t('Запази промените')}
          status={status}
          errorText={errorText}
          onPress={handleSave}
        />
      }
    >
      <Text style={profileStyles.section}>{t('Информация за бизнеса')}</Text>
      <TextField
        label={t('Име на бизнеса')}
        value={form.name}
        onChangeText={(text) => setField('name', text)}
        placeholder={t('напр. Бръснарница Стил')}
        error={errorOf('name')}
      />
      <TextField
        label={t('Адрес')}
        value={form.address}
        onChangeText={(text) => setField('address', text)}
        placeholder={t('ул. Витоша 15, София')}
        error={errorOf('address')}
      />
      <TextField
        label={t('Телефон')}
        value={form.phone}
        onChangeText={(text) => setField('phone', text)}
        placeholder="+359 88 123 4567"
        keyboardType="phone-pad"
        error={errorOf('phone')}
      />
      <CategoryPicker
        value={form.category}
        onChange={(c) => setField('category', c)}
        error={errors.category}
      />
      {takesHalal(form.category) ? (
        <HalalPicker value={form.halal} onChange={(h) => setField('halal', h)} />
      ) : null}
      <LocationFields
        lat={form.lat}
        lng={form.lng}
        onChange={setField}
        errors={{ lat: errorOf('lat'), lng: errorOf('lng') }}
      />
      <LanguageChips selected={form.languages} onToggle={toggleLanguage} />
    </EditorScreen>
  );
}
