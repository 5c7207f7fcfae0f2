// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'node_modules/*', 'e2e/out/*', '.expo/*'],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error', 'log'] }],
    },
  },
  {
    // The type checks (npm run typecheck) already refuse a namespace member that is not exported in
    // these files; the rule parses every module they import again, which is most of the lint's time.
    files: ['index.ts', 'app.config.ts', 'jest.setup.ts', 'src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    rules: { 'import/namespace': 'off' },
  },
]);
