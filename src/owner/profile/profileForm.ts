import { businessProfileSchema, fieldMessages } from '../../model/businessProfile';
import { isHalalId, takesHalal } from '../../model/categories';
import { readDecimalNumber } from '../../model/numbers';
import type { Business } from '../../model/records';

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

export type ProfileTextField = 'name' | 'address' | 'phone' | 'category' | 'lat' | 'lng';
export type ProfileErrors = Partial<Record<ProfileTextField, string>>;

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

export const NOT_A_NUMBER = 'Невалидна стойност';
const CHECKED_FIELDS: readonly ProfileTextField[] = ['name', 'address', 'phone', 'category'];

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
