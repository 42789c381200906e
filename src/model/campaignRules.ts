import { type DateLanguage, formatDayTime } from './dateText';
import { readDecimalNumber } from './numbers';
import type { Campaign } from './records';
import {
  endOfSofiaDay,
  formatMinutes,
  formatSofiaDateTime,
  parseUtcTimestamp,
  sofiaClock,
  sofiaDateString,
} from './time';

export type DurationId = '2h' | '4h' | '8h' | 'today' | 'custom';

const HOUR_MS = 3_600_000;
/** The longest campaign an owner can run: 30 days. The database holds campaigns to it too. */
export const MAX_CUSTOM_HOURS = 720;

/** The form's text for a longer run, also shown when the database refuses one. */
export const CAMPAIGN_TOO_LONG = 'Максималната продължителност е 720 часа.';

export const DURATIONS: readonly { id: DurationId; label: string }[] = Object.freeze([
  { id: '2h', label: '2 часа' },
  { id: '4h', label: '4 часа' },
  { id: '8h', label: '8 часа' },
  { id: 'today', label: 'До края на деня' },
  { id: 'custom', label: 'Персонализирано' },
]);

const FIXED_HOURS: Partial<Record<DurationId, number>> = { '2h': 2, '4h': 4, '8h': 8 };

/** The end of a campaign saved now; null for an unknown choice or unreadable custom hours. */
export function computeExpiresAt(
  duration: string,
  customHours: string,
  now: Date = new Date(),
): Date | null {
  const fixed = FIXED_HOURS[duration as DurationId];
  if (fixed !== undefined) return new Date(now.getTime() + fixed * HOUR_MS);
  if (duration === 'today') return endOfSofiaDay(now);
  if (duration === 'custom') {
    const hours = readDecimalNumber(customHours);
    return hours === null ? null : new Date(now.getTime() + hours * HOUR_MS);
  }
  return null;
}

/** The form's check of the custom hours; null when they can be saved. */
export function customHoursError(text: string): string | null {
  const hours = readDecimalNumber(text.trim());
  if (hours === null || hours <= 0) return 'Въведете валиден брой часове.';
  if (hours > MAX_CUSTOM_HOURS) return CAMPAIGN_TOO_LONG;
  return null;
}

/** The hours the edit form offers for a campaign: what is left, rounded up, within 1 and 720. */
export function remainingWholeHours(expiresAt: string, now: number): number {
  const remaining = parseUtcTimestamp(expiresAt).getTime() - now;
  const hours = Number.isFinite(remaining) ? Math.ceil(remaining / HOUR_MS) : 1;
  return Math.min(MAX_CUSTOM_HOURS, Math.max(1, hours));
}

const COUNTDOWN_UNITS: Readonly<Record<DateLanguage, { h: string; m: string; s: string }>> = {
  bg: { h: 'ч', m: 'м', s: 'с' },
  en: { h: 'h', m: 'm', s: 's' },
};

const ENDING: Readonly<Record<DateLanguage, string>> = { bg: 'Изтича…', en: 'Ending…' };

/** Time left, as the active card's badge shows it; hours are not folded into days. */
export function formatCountdown(
  expiresAt: string,
  now: number,
  language: DateLanguage = 'bg',
): string {
  const remaining = parseUtcTimestamp(expiresAt).getTime() - now;
  if (!(remaining > 0)) return ENDING[language];
  const u = COUNTDOWN_UNITS[language];
  const s = Math.floor(remaining / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  if (hours > 0) return `${hours}${u.h} ${minutes}${u.m}`;
  if (minutes > 0) return `${minutes}${u.m} ${seconds}${u.s}`;
  return `${seconds}${u.s}`;
}

/**
 * A backend timestamp on the Bulgarian clock, as in 07.03.2025 09:05 (in English
 * 7 Mar 2025, 09:05): the owner reads the business's time wherever the phone is.
 */
export function formatDateTime(
  timestamp: string | null | undefined,
  language: DateLanguage = 'bg',
): string {
  if (!timestamp) return '';
  const d = parseUtcTimestamp(timestamp);
  if (Number.isNaN(d.getTime())) return '';
  if (language === 'bg') return formatSofiaDateTime(d);
  return formatDayTime(sofiaDateString(d), formatMinutes(sofiaClock(d).minutes), language);
}

export type CampaignRow = Pick<Campaign, 'id' | 'description' | 'created_at' | 'expires_at'> & {
  business_id?: string;
};

function expiryMs(c: CampaignRow): number {
  return c.expires_at ? parseUtcTimestamp(c.expires_at).getTime() : NaN;
}

/**
 * Active ones (expiring after `now`, soonest first) and past ones (latest first). A row without a
 * readable expiry cannot be running, so it is listed as past, after the others.
 */
export function splitCampaigns(
  list: readonly CampaignRow[],
  now: number,
): { active: CampaignRow[]; past: CampaignRow[] } {
  const active = list.filter((c) => expiryMs(c) > now).sort((a, b) => expiryMs(a) - expiryMs(b));
  const past = list
    .filter((c) => !(expiryMs(c) > now))
    .sort((a, b) => {
      const x = expiryMs(a);
      const y = expiryMs(b);
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
      if (Number.isNaN(y)) return -1;
      return y - x;
    });
  return { active, past };
}
