const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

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
    // The web bundle has no tree shaking: the package's root pulls in every one of its functions.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'date-fns', message: "Import each function by its path: 'date-fns/format'." }] },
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
