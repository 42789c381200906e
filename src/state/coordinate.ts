/**
 * A decimal number, or a text that begins with one (the backend sends numeric columns as text).
 * Anything else, and exactly 0 (the "no position" an empty form leaves), gives null.
 */
export function readCoordinate(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseFloat(value);
  else return null;
  return Number.isFinite(n) && n !== 0 ? n : null;
}
