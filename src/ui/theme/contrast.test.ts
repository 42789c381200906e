import { COLORS } from './colors';

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Text colour on the ground it is drawn on, as the screens pair them (the phone has no axe).
const PAIRS: [string, keyof typeof COLORS, keyof typeof COLORS][] = [
  ['body text', 'text', 'background'],
  ['secondary text', 'textSecondary', 'background'],
  ['secondary text on grey cards', 'textSecondary', 'surface'],
  ['button label', 'white', 'primary'],
  ['welcome box', 'white', 'primaryDark'],
  ['outline and link text', 'primary', 'white'],
  ['danger button text', 'accent', 'white'],
  ['open badge', 'openGreen', 'primarySoft'],
  ['closed badge', 'textSecondary', 'closedSoft'],
  ['saved notice', 'primaryDark', 'primarySoft'],
  ['error notice', 'accentDark', 'accentSoft'],
  ['closed-today card', 'accentDark', 'accentSoft'],
  ['campaign countdown', 'accentDark', 'accentSoft'],
  ['campaign text', 'campaignText', 'campaignSoft'],
  ['pending notice', 'pendingText', 'campaignSoft'],
];

describe('theme contrast', () => {
  it.each(PAIRS)('%s (%s on %s) is at least 4.5:1', (_name, ink, ground) => {
    expect(contrast(COLORS[ink], COLORS[ground])).toBeGreaterThanOrEqual(4.5);
  });
});
