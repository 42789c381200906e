import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { COLORS, MAP_COLORS } from './colors';
import { type TextPair, TextPairFinder } from './textPairs';

/** #RRGGBB or rgba(); a see-through ground is laid over white, the worst case for light text. */
function rgb(colour: string): [number, number, number] {
  if (colour.startsWith('#') && colour.length === 7) {
    const n = Number.parseInt(colour.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const m = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (!m) throw new Error(`not a colour the contrast check reads: ${colour}`);
  const alpha = m[4] === undefined ? 1 : Number(m[4]);
  return [m[1], m[2], m[3]].map((v) => Number(v) * alpha + 255 * (1 - alpha)) as [
    number,
    number,
    number,
  ];
}

function luminance(colour: string): number {
  const [r, g, b] = rgb(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const SRC = resolve(__dirname, '../..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sources(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

function finder(read?: (path: string) => string | null) {
  return new TextPairFinder({ COLORS, MAP_COLORS }, COLORS.background, read);
}

// Every text colour of the app on each ground it is drawn on, read from the styles themselves
// (the phone has no axe, and the browser tests see only the states they reach).
const APP_PAIRS: TextPair[] = finder().pairs(sources(SRC));

describe('contrast of every text on its ground', () => {
  it.each(APP_PAIRS.map((p) => [p.where.split(`${SRC}/`).join(''), p.ink, p.ground] as const))(
    '%s: %s on %s is at least 4.5:1',
    (_where, ink, ground) => {
      expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The pairs the screens are known to draw: if the finder stops seeing one, it has gone blind.
  it.each([
    ['body text', COLORS.text, COLORS.background],
    ['secondary text on grey cards', COLORS.textSecondary, COLORS.surface],
    ['button label', COLORS.white, COLORS.primary],
    ['danger button text', COLORS.accent, COLORS.white],
    ['open badge', COLORS.openGreen, COLORS.primarySoft],
    ['closed badge', COLORS.closedText, COLORS.closedSoft],
    ['closed favorite', COLORS.closedText, COLORS.background],
    ['error notice', COLORS.accentDark, COLORS.accentSoft],
    ['campaign text', COLORS.campaignText, COLORS.campaignSoft],
    ['pending notice', COLORS.pendingText, COLORS.campaignSoft],
  ])('the pairs found include the %s', (_name, ink, ground) => {
    expect(APP_PAIRS.some((p) => p.ink === ink && p.ground === ground)).toBe(true);
  });

  it('keeps the grey of closed pins and badge dots apart from the words of a closed state', () => {
    expect(contrast(COLORS.closedGray, COLORS.closedSoft)).toBeLessThan(4.5);
    expect(APP_PAIRS.some((p) => p.ink === COLORS.closedGray)).toBe(false);
  });
});

describe('the text pair finder', () => {
  const files: Record<string, string> = {
    '/app/look.ts': `
      import { COLORS } from './colors';
      export const noteStyle = { color: COLORS.accentDark };
    `,
    '/app/Pill.tsx': `
      import { Text, View } from 'react-native';
      import { COLORS } from './colors';
      const FILL = { soft: COLORS.primarySoft, strong: COLORS.primary };
      const INK = { soft: COLORS.primaryDark, strong: COLORS.white };
      export function Pill({ tone = 'soft', style }) {
        return (
          <View style={[{ backgroundColor: FILL[tone] }, style]}>
            <Text style={{ color: INK[tone] }}>Етикет</Text>
          </View>
        );
      }
    `,
    '/app/Screen.tsx': `
      import { StyleSheet, Text, View } from 'react-native';
      import { COLORS } from './colors';
      import { noteStyle } from './look';
      import { Pill } from './Pill';

      const INK = { primary: COLORS.white, outline: COLORS.primary };
      const FILL = { primary: { backgroundColor: COLORS.primary }, outline: { backgroundColor: COLORS.white } };

      export function Badge({ open, variant, tint = COLORS.campaignSoft }) {
        const color = open ? COLORS.openGreen : COLORS.closedText;
        return (
          <View style={[styles.box, open ? styles.openBox : styles.closedBox]}>
            <Text style={[styles.label, { color }]}>{open ? 'Отворено' : 'Затворено'}</Text>
            <View style={FILL[variant]}>
              <Text style={{ color: INK[variant] }}>Бутон</Text>
            </View>
            {!open ? <Text style={noteStyle}>Бележка</Text> : null}
            <View style={{ backgroundColor: tint }}>
              <Text style={styles.mark}>★</Text>
              <Text style={styles.campaign}>Кампания</Text>
            </View>
          </View>
        );
      }

      export function Plain() {
        return (
          <>
            <Text style={styles.label}>Текст</Text>
            <Pill tone="strong" style={{ backgroundColor: COLORS.accent }} />
            <Box tone="grey"><Text style={styles.label}>В кутия</Text></Box>
          </>
        );
      }

      function Box({ tone = 'plain', children }) {
        return <View style={[TONES[tone], styles.box]}>{children}</View>;
      }

      const TONES = StyleSheet.create({
        plain: { backgroundColor: COLORS.white },
        grey: { backgroundColor: COLORS.surface },
      });

      const styles = StyleSheet.create({
        box: { padding: 4 },
        openBox: { backgroundColor: COLORS.primarySoft },
        closedBox: { backgroundColor: COLORS.closedSoft },
        label: { color: COLORS.text },
        mark: { color: COLORS.campaignStar },
        campaign: { color: COLORS.campaignText },
      });
    `,
  };
  const found = finder((path) => files[path] ?? null)
    .pairs(['/app/Screen.tsx'])
    .map((p) => `${p.where.replace(/\/app\/|\.tsx/g, '')} ${p.ink} on ${p.ground}`);

  it('pairs each text with the ground under it, one branch of a condition at a time', () => {
    expect(found).toEqual([
      // The badge's word takes the same branch as the badge: never green on grey.
      `Screen:14 ${COLORS.openGreen} on ${COLORS.primarySoft}`,
      `Screen:14 ${COLORS.closedText} on ${COLORS.closedSoft}`,
      // One key of the tables at a time: never white on white.
      `Screen:16 ${COLORS.white} on ${COLORS.primary}`,
      `Screen:16 ${COLORS.primary} on ${COLORS.white}`,
      // Drawn only while closed, in a style from another file.
      `Screen:18 ${COLORS.accentDark} on ${COLORS.closedSoft}`,
      // A prop's default as its ground; the star alone is a mark, not words.
      `Screen:21 ${COLORS.campaignText} on ${COLORS.campaignSoft}`,
      // Nothing painted around it in its file: the screen's background.
      `Screen:30 ${COLORS.text} on ${COLORS.background}`,
      // A component drawn with the props passed to it: its row of the tables, the caller's fill.
      `Screen:31 → Pill:9 ${COLORS.white} on ${COLORS.accent}`,
      // Children handed to a component lie on what it paints, in the row its props pick.
      `Screen:32 ${COLORS.text} on ${COLORS.surface}`,
    ]);
  });
});
