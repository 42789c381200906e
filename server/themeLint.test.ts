// The lint rule that keeps the screens on the theme's steps: what it refuses, what it lets
// through (hairlines, computed sizes, tokens), and where it does not look.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Both ESLint's working directory and the probe paths start from here, so the results do not
 * depend on the folder the tests are run from.
 */
const ROOT = resolve(__dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints a made-up style sheet held in memory: `body` becomes the content of one style, and
 * `filePath` only tells ESLint which settings apply, so no such file has to exist. Messages of
 * other rules are dropped, which lets the cases use undeclared names such as `SPACING` or
 * `insets`.
 */
async function themeErrors(body: string, filePath = 'src/owner/LintProbe.tsx'): Promise<string[]> {
  const code = `import { StyleSheet } from 'react-native';\n\nexport const styles = StyleSheet.create({ probe: { ${body} } });\n`;
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, filePath) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

test('numbers for spacing, radii and weights are refused in a screen', async () => {
  const cases: [string, RegExp][] = [
    ['padding: 10', /spacing\.ts/],
    ['marginTop: -4', /spacing\.ts/],
    ['gap: 6', /spacing\.ts/],
    ['paddingHorizontal: 12', /spacing\.ts/],
    ['paddingBottom: insets.bottom + 24', /spacing\.ts/],
    ['paddingTop: Math.max(insets.top, 12)', /spacing\.ts/],
    ['borderRadius: 8', /radius\.ts/],
    ['borderTopLeftRadius: 20', /radius\.ts/],
    ["fontWeight: '700'", /textStyles\.ts/],
    ["fontWeight: 'bold'", /textStyles\.ts/],
  ];
  for (const [body, message] of cases) {
    const errors = await themeErrors(body);
    // One message per case, so a number nested in a sum or in `Math.max` must be reported once,
    // not once per enclosing expression.
    assert.equal(errors.length, 1, `${body}: ${errors.join('; ')}`);
    assert.match(errors[0], message, body);
  }
});

test('tokens, hairlines and computed sizes pass', async () => {
  // The last case holds a line break because its disable comment covers just the line after it,
  // where `padding: 40` stands.
  for (const body of [
    'padding: SPACING.md',
    'margin: 0',
    'paddingTop: 1',
    'marginBottom: 0.5',
    'borderWidth: 2',
    'width: 40',
    'borderRadius: size / 2',
    'marginLeft: -GAP / 2',
    'paddingBottom: insets.bottom + SPACING.lg',
    'fontWeight: FONT_WEIGHT.bold',
    '...TEXT_STYLE.caption',
    '// eslint-disable-next-line no-restricted-syntax -- the map library measures this in pixels\n padding: 40',
  ]) {
    assert.deepEqual(await themeErrors(body), [], body);
  }
});

test('the theme itself and tests may write numbers', async () => {
  // The first test has this same body refused under the default screen path, so the path alone
  // makes the difference.
  assert.deepEqual(await themeErrors('padding: 10', 'src/ui/theme/Probe.ts'), []);
  assert.deepEqual(
    await themeErrors("padding: 10, fontWeight: '700'", 'src/owner/Probe.test.tsx'),
    [],
  );
});
