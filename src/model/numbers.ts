// Plain decimal notation only: hexadecimal, "Infinity" and a decimal comma are not numbers here,
// though Number() would read some of them.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a typed text stands for, white space at both ends aside; null when it is not a
 * decimal number. A text too large for a finite number counts as no number, since it could not be
 * stored as one.
 */
export function readDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
