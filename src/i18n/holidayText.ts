import type { TFunction } from 'i18next';

import { DAY_OFF_SUFFIX } from '../model/holidays';

/** A holiday's name in the interface's language, the day given off in its place included. */
export function translateHolidayName(name: string, t: TFunction): string {
  if (!name.endsWith(DAY_OFF_SUFFIX)) return t(name);
  const holiday = t(name.slice(0, -DAY_OFF_SUFFIX.length));
  return t('{{holiday}} (почивен ден)', { holiday });
}
