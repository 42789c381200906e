import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { businessProfileSchema, fieldMessages } from '../../model/businessProfile';
import { isHalalId, LANGUAGE_CODES, LANGUAGE_LABELS, takesHalal } from '../../model/categories';
import { readDecimalNumber } from '../../model/numbers';
import type { Business } from '../../model/records';
import { PROFILE_FIELDS } from '../../state/columns';
import { useOwnerRow } from '../../state/ownerBusiness';
import { Chip } from '../../ui/Chip';
import { EditorScreen } from '../../ui/EditorScreen';
import { TextField } from '../../ui/TextField';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { SaveBar } from '../shared/SaveBar';
import { useEditorSave } from '../shared/useEditorSave';
import { CategoryPicker } from './CategoryPicker';
import { HalalPicker } from './HalalPicker';

export interface ProfileForm {
  name: string;
  address: string;
  phone: string;
  category: string;
  halal: string;
  lat: string;
  lng: string;
  languages: string[];
}

type TextField = 'name' | 'address' | 'phone' | 'category' | 'lat' | 'lng';
export type ProfileErrors = Partial<Record<TextField, string>>;

export const EMPTY_PROFILE: ProfileForm = {
  name: '',
  address: '',
  phone: '',
  category: '',
  halal: 'none',
  lat: '',
  lng: '',
  languages: [],
};

// The backend sends numeric columns as text; written back through Number they lose trailing zeros
// and come out as the shortest text of the same number.
function coordinateText(value: number | string | null | undefined): string {
  if (value == null || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? String(n) : String(value);
}

/**
 * Only the backend records a halal mark; the owner can just ask for one. A recorded mark is shown
 * as it is; a pending request without one shows the mildest option.
 */
function halalChoice(row: Business): string {
  const status = row.halal_status;
  if (isHalalId(status) && status !== 'none') return status;
  return row.halal_requested === true ? 'no_pork' : 'none';
}

export function formFromRow(row: Business): ProfileForm {
  return {
    name: row.name ?? '',
    address: row.address ?? '',
    phone: row.phone ?? '',
    category: row.category ?? '',
    halal: halalChoice(row),
    lat: coordinateText(row.lat),
    lng: coordinateText(row.lng),
    languages: Array.isArray(row.languages) ? [...row.languages] : [],
  };
}

const NOT_A_NUMBER = 'Невалидна стойност';
const CHECKED_FIELDS: readonly TextField[] = ['name', 'address', 'phone', 'category'];

/**
 * Every rule at once, at most one message per field: the listing's rules the registration uses
 * too, and the position, which only this editor sets.
 */
export function validate(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  const result = businessProfileSchema.safeParse(form);
  if (!result.success) {
    const messages = fieldMessages(result.error);
    for (const field of CHECKED_FIELDS) if (messages[field]) errors[field] = messages[field];
  }
  if (form.lat.trim() && readDecimalNumber(form.lat) === null) errors.lat = NOT_A_NUMBER;
  if (form.lng.trim() && readDecimalNumber(form.lng) === null) errors.lng = NOT_A_NUMBER;
  return errors;
}

/** The row as written; call it only on a form that passed `validate`. */
export function buildSaveRecord(form: ProfileForm, uid: string) {
  return {
    owner_id: uid,
    name: form.name.trim(),
    address: form.address.trim(),
    phone: form.phone.trim(),
    category: form.category,
    halal_requested: takesHalal(form.category) && form.halal !== 'none',
    lat: form.lat.trim() ? readDecimalNumber(form.lat) : null,
    lng: form.lng.trim() ? readDecimalNumber(form.lng) : null,
    languages: form.languages,
  };
}

export function EditProfileScreen() {
  const navigation = useNavigation();
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const { uid, status, errorText, markEdited, saveColumns } = useEditorSave('[EditProfile]', {
    table: 'businesses',
    missingColumn: true,
  });
  // A failed load is not reported: the empty form shows, and a save writes what it then holds.
  const { loading } = useOwnerRow(uid, PROFILE_FIELDS, ({ row }) => {
    if (row) setForm(formFromRow(row));
  });

  const setField = (field: TextField | 'halal', value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => {
      if (field === 'halal' || !e[field]) return e;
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
      const found = validate(form);
      setErrors(found);
      return Object.keys(found).length > 0 ? null : buildSaveRecord(form, owner);
    });

  return (
    <EditorScreen
      title="Редактирай профил"
      onBack={() => navigation.goBack()}
      loading={loading}
      footer={
        <SaveBar
          label="Запази промените"
          status={status}
          errorText={errorText}
          onPress={handleSave}
        />
      }
    >
      <Text style={styles.section}>Информация за бизнеса</Text>
      <TextField
        label="Име на бизнеса"
        value={form.name}
        onChangeText={(t) => setField('name', t)}
        placeholder="напр. Бръснарница Стил"
        error={errors.name}
      />
      <TextField
        label="Адрес"
        value={form.address}
        onChangeText={(t) => setField('address', t)}
        placeholder="ул. Витоша 15, София"
        error={errors.address}
      />
      <TextField
        label="Телефон"
        value={form.phone}
        onChangeText={(t) => setField('phone', t)}
        placeholder="+359 88 123 4567"
        keyboardType="phone-pad"
        error={errors.phone}
      />
      <CategoryPicker
        value={form.category}
        onChange={(c) => setField('category', c)}
        error={errors.category}
      />
      {takesHalal(form.category) ? (
        <HalalPicker value={form.halal} onChange={(h) => setField('halal', h)} />
      ) : null}

      <Text style={styles.section}>Местоположение на картата</Text>
      <Text style={styles.hint}>
        Въведете географска ширина и дължина, за да се показва бизнесът на картата.
      </Text>
      <View style={styles.pair}>
        <View style={styles.half}>
          <TextField
            label="Географска ширина (Lat)"
            value={form.lat}
            onChangeText={(t) => setField('lat', t)}
            placeholder="42.6977"
            autoCapitalize="none"
            error={errors.lat}
          />
        </View>
        <View style={styles.half}>
          <TextField
            label="Географска дължина (Lng)"
            value={form.lng}
            onChangeText={(t) => setField('lng', t)}
            placeholder="23.3219"
            autoCapitalize="none"
            error={errors.lng}
          />
        </View>
      </View>

      <Text style={styles.section}>Говорими езици</Text>
      <View style={styles.chips}>
        {LANGUAGE_CODES.map((code) => (
          <Chip
            key={code}
            label={LANGUAGE_LABELS[code]}
            selected={form.languages.includes(code)}
            onPress={() => toggleLanguage(code)}
          />
        ))}
      </View>
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  section: {
    fontSize: FONT_SIZE.sm,
    fontWeight: '700',
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: 8,
    marginBottom: 12,
  },
  hint: {
    fontSize: FONT_SIZE.sm,
    color: COLORS.textSecondary,
    marginBottom: 12,
    lineHeight: LINE_HEIGHT.sm,
  },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
});
