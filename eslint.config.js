import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Layers, bottom to top (docs/architecture.md). A folder may import its own layer and those
// below it; an import that goes up a layer is refused here, naming the layer rule.
const layers = [
  ['core'],
  ['theme'],
  ['config'],
  ['platform'],
  ['navigation'],
  ['telemetry'],
  ['ads', 'rate_app'],
  ['chrome'],
  ['activities'],
  ['app'],
];

function layerRules(index) {
  return layers[index].map((name) => {
    // Peers on one level (ads and rate_app) stay out of each other too.
    const peers = layers[index].filter((other) => other !== name);
    const higher = [...peers, ...layers.slice(index + 1).flat()];
    const regex = `^(\\.\\./)+(${higher.join('|')})(/|$)`;
    const message = `Layer rule: src/${name}/ must not import src/${higher.join('/, src/')}/ (a higher layer or a peer; see docs/architecture.md).`;
    return {
      files: [`src/${name}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
        'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }],
      },
    };
  });
}

/** The layer rules alone, for the test that shows an upward import is refused. */
export const layerConfigs = layers.flatMap((_, index) => (index === layers.length - 1 ? [] : layerRules(index)));

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'test-results', 'playwright-report', 'public', 'reports', 'android', 'ios'],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      // Numbers and booleans in log lines and URLs are intended; template literals read best there.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      // Fire-and-forget is a deliberate pattern here (usage events, pings, launches); each such call
      // is marked with `void`.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // Handlers passed to React props may be async; React ignores the promise and errors are
      // handled inside them.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // States are unions of literal kinds: a switch over one names every kind, so a new state
      // cannot be forgotten by a screen.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      // The state holders' emit-then-effect style sets state inside effects on purpose.
      'react-hooks/set-state-in-effect': 'off',
      // Refs are read during render only for stable identities (controllers created once).
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      // Tests reach into fakes and fixtures loosely on purpose.
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  ...layerConfigs,
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Plain scripts run by Node or served as-is; they are outside the TypeScript project.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { ...tseslint.configs.disableTypeChecked.languageOptions, parserOptions: { projectService: false, project: null } },
  },
);
