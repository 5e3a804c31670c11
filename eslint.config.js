// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers of src/, lowest first. A file may import from its own layer and the ones below it;
// an import that runs up the order is refused, so each concern keeps one obvious home.
const layers = [
  'lib',
  'config',
  'backend',
  'state',
  'platform',
  'services',
  'components',
  'screens',
  'navigation',
  'app',
];

const layerRules = layers.slice(0, -1).map((layer, index) => {
  const above = layers.slice(index + 1);
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.{1,2}/(.*/)?(${above.join('|')})(/|$)`,
              message: `src/${layer} sits below ${above.join(', ')}: import downward only (README, Layout).`,
            },
          ],
        },
      ],
    },
  };
});

// Every interface text lives in src/config/texts.ts and every colour in src/config/palette.ts, so
// a wording or a shade is changed in one place and each name says what it is for. Outside config
// and the tests these selectors refuse what would slip past that: a colour literal, text written
// into JSX, and a literal handed to a place that shows text (a labelled prop, an alert, a toast,
// an alert button). Texts are Bosnian, so any literal with its letters is one. It cannot see a
// plain word kept in a constant of its own: the text table is where such a word goes too.

// The colour words of CSS that a style is likely to name; a hex or rgb() value is caught by form.
const COLOUR_WORDS = (
  'white black transparent red green blue yellow orange purple pink grey gray silver navy teal ' +
  'lime aqua fuchsia maroon olive gold brown lightgrey lightgray darkgrey darkgray lightblue darkblue'
).split(' ');
const colourMessage =
  'A colour belongs in src/config/palette.ts, under a name that says what it is for.';
const textMessage = "An interface text belongs in src/config/texts.ts, in its screen's group.";
const SHOWN_PROPS =
  'accessibilityLabel|accessibilityHint|aria-label|placeholder|title|label|actionLabel|text';
const restrictedLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: colourMessage,
  },
  { selector: 'Literal[value=/^(rgba?|hsla?)\\(/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/^(rgba?|hsla?)\\(/i]', message: colourMessage },
  { selector: `Literal[value=/^(${COLOUR_WORDS.join('|')})$/i]`, message: colourMessage },
  { selector: 'JSXText[value=/[A-Za-zČĆŽŠĐčćžšđ]/]', message: textMessage },
  { selector: 'Literal[value=/[ČĆŽŠĐčćžšđ„“]/]', message: textMessage },
  { selector: 'TemplateElement[value.raw=/[ČĆŽŠĐčćžšđ„“]/]', message: textMessage },
  {
    selector: `JSXAttribute[name.name=/^(${SHOWN_PROPS})$/] Literal[value=/[A-Za-z]/]`,
    message: textMessage,
  },
  {
    selector: `JSXAttribute[name.name=/^(${SHOWN_PROPS})$/] TemplateElement[value.raw=/[A-Za-z]/]`,
    message: textMessage,
  },
  {
    selector:
      'JSXElement > JSXExpressionContainer > Literal[value=/[A-Za-z]/], JSXElement > JSXExpressionContainer > ConditionalExpression > Literal[value=/[A-Za-z]/], JSXElement > JSXExpressionContainer > LogicalExpression > Literal[value=/[A-Za-z]/]',
    message: textMessage,
  },
  {
    selector:
      'JSXElement > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/[A-Za-z]/]',
    message: textMessage,
  },
  {
    selector: 'CallExpression[callee.name=/^(showAlert|toast)$/] > Literal',
    message: textMessage,
  },
  {
    selector: 'CallExpression[callee.name=/^(showAlert|toast)$/] > TemplateLiteral',
    message: textMessage,
  },
  {
    selector:
      'Property[key.name=/^(text|title|message|label|notificationTitle|notificationText)$/] > Literal[value=/[A-Za-z]/]',
    message: textMessage,
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      // The browser test's build with a crash-report collector.
      'dist-crash-reports-e2e/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'e2e/artifacts/*',
      'bench/blank/dist/*',
      'bench/blank/.expo/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories must require their modules lazily.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/config/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...restrictedLiterals] },
  },
]);
