import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Features meet through their entry (index.ts): no file of a feature is imported from outside it.
// Tests may reach into what they test.
const featureEntryOnly = {
  regex: '(^|/)features/[^/]+/.',
  message: "Import another feature through its entry (its index.ts), e.g. '../dashboard'.",
};
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
      // Device services are reached only through the platform adapters.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', '@capacitor-firebase/*'],
              message: 'Use src/platform/.',
            },
            featureEntryOnly,
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/*/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', '@capacitor-firebase/*'],
              message: 'Use src/platform/.',
            },
            featureEntryOnly,
            // From one feature into another one's files: "../other/File".
            { regex: '^\\.\\./(?!\\.\\.)[^/]+/.', message: featureEntryOnly.message },
          ],
        },
      ],
    },
  },
  {
    // A screen or dialog whose code does not arrive must show the error view with a retry,
    // never a blank app: every lazily loaded one goes through the kit's boundary.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/lazyScreen.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='lazy'], CallExpression[callee.property.name='lazy']",
          message: "Load a screen or dialog with lazyScreen from 'src/ui/lazyScreen', not React's lazy.",
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', ...testFiles],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The server prepares each statement once per database, through prepared() in server/db.ts.
    files: ['server/**/*.ts'],
    ignores: ['server/db.ts', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Use prepared(db, sql) from server/db.ts.',
        },
      ],
    },
  },
  {
    // Promises: none left floating (an unhandled rejection), none where a plain callback is expected.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
