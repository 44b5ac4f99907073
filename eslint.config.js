const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const path = require('node:path');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.data/*',
      'e2e/screenshots/*',
      'e2e/.results/*',
      'e2e/.build/*',
      'coverage/*',
    ],
  },
  {
    // The compiler already checks what a namespace import holds, computed members included.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // Every database call of the platform is async: one not awaited runs outside the
    // transaction it was meant for, or after the answer went out.
    files: ['server/**/*.ts', 'src/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: path.resolve('.') } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The package's root pulls in every one of its functions; `format` pulls in the locale machinery,
    // which an English-only app does not need.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function by its path: 'date-fns/lightFormat'." },
            {
              name: 'date-fns/format',
              message: "Use 'date-fns/lightFormat' or the texts of src/lib/dates.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // Every accessibility rule, for both platforms. A hint is for a result that the label does not
    // make plain; the app's labels name what a control does ("Back", "Change picture", "Select game
    // day"), so hints are not required.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
]);
