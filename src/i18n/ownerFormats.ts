// Dates and amounts on the owner's screens. The Bulgarian forms are the ones the screens always
// wrote; English gets the month by name, so a visitor never has to guess which number is the day.
import type { Language } from './language';

const SOFIA = 'Europe/Sofia';

/** A day on the Bulgarian calendar (a plan's last day, a payment code's expiry), whatever zone the phone is in. */
export function calendarDate(date: Date, language: Language): string {
  if (language === 'en') {
    return date.toLocaleDateString('en-GB', {
      timeZone: SOFIA,
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
  }
  return date.toLocaleDateString('bg-BG', { timeZone: SOFIA });
}

/**
 * A euro amount as written in a sentence: "10 EUR" in Bulgarian, "€10" in English, cents only
 * when there are some. A text that is not a number is shown as it came.
 */
export function euroAmount(amount: number | string, language: Language): string {
  if (language !== 'en') return `${amount} EUR`;
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (typeof amount === 'string' && amount.trim() === '') return amount;
  if (!Number.isFinite(value)) return String(amount);
  const whole = Number.isInteger(value);
  return new Intl.NumberFormat('en-GB', {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  }).format(value);
}

/** A count on a statistics tile: digits alone in Bulgarian, thousands grouped in English. */
export function countText(count: number, language: Language): string {
  return language === 'en' ? count.toLocaleString('en-GB') : String(count);
}
