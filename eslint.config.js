const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-artifacts/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      // Native libraries are reached only through src/platform: the import gate (.dependency-cruiser.cjs)
      // holds that list; it sees modules, not names, so these names of React Native itself stay here.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'BackHandler', 'PermissionsAndroid'],
              message: 'Use the port in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
]);
