import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const COLOUR_AND_SIZE_RULES = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Use a colour from src/ui/theme/colors.ts.',
  },
  {
    selector: 'Literal[value=/^rgba?\\(/]',
    message: 'Use a colour from src/ui/theme/colors.ts.',
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]',
    message: 'Use a colour from src/ui/theme/colors.ts.',
  },
  {
    selector: "Property[key.name='fontSize'][value.type='Literal']",
    message: 'Use a size from src/ui/theme/typography.ts.',
  },
  {
    selector: 'TemplateElement[value.raw=/font-size:\\s*[0-9]/]',
    message: 'Use a size from src/ui/theme/typography.ts.',
  },
];

const SPACING_KEYS =
  '/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/';
const RADIUS_KEYS = '/^border(Top|Bottom)?(Left|Right|Start|End)?Radius$/';
const SPACING_MESSAGE = 'Use a step from src/ui/theme/spacing.ts.';
const RADIUS_MESSAGE = 'Use a radius from src/ui/theme/radius.ts.';
// A number above 1 written as the value, negated, added to an inset or passed to Math.max.
const stepLiterals = (keys, message) =>
  [
    `Property[key.name=${keys}] > Literal[value>1]`,
    `Property[key.name=${keys}] > UnaryExpression > Literal[value>1]`,
    `Property[key.name=${keys}] > BinaryExpression[operator=/^[+-]$/] > Literal[value>1]`,
    `Property[key.name=${keys}] > CallExpression > Literal[value>1]`,
  ].map((selector) => ({ selector, message }));

const SPACING_RULES = [
  ...stepLiterals(SPACING_KEYS, SPACING_MESSAGE),
  ...stepLiterals(RADIUS_KEYS, RADIUS_MESSAGE),
  {
    selector: "Property[key.name='fontWeight'][value.type='Literal']",
    message: 'Use a weight from src/ui/theme/textStyles.ts, or a TEXT_STYLE.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist-web/**',
      'dist-android/**',
      'dist-*/**',
      '.local/**',
      '.expo/**',
      // The working folder set as TMPDIR (bundler caches, copies of the project made by checks).
      '.tmp/**',
      'site/**/*.js',
      // Bundled from src/state/*.worker.ts by scripts/build-workers.ts.
      'public/pin-index-worker.js',
      'public/snapshot-page-worker.js',
      'public/kept-part-worker.js',
      'supabase/functions/*/index.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The app logs through src/backend/log.ts alone, so every line keeps its tag and level.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/backend/log.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Screens get backend data through the state modules' hooks: the client is imported only
    // there and in src/backend, so every read has a cache key and every write its invalidation.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/backend/**', 'src/state/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/backend/supabase'],
              message: 'Read and write through a hook or mutation in src/state.',
            },
          ],
        },
      ],
    },
  },
  {
    // The state modules sit below the screens: what they need from a feature moves down.
    files: ['src/state/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(owner|shell|discovery)/',
              message: 'State modules do not import screen folders; move the shared piece down.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours, sizes, weights, spacing and radii come from the theme, so a new screen cannot
    // drift from the rest. Hairlines (0, 1, 0.5) are borders, not steps; a number kept on
    // purpose takes an eslint-disable comment saying why.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_AND_SIZE_RULES, ...SPACING_RULES] },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
