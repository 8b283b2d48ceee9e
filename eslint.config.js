const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries are reached only through src/platform, so that every facility has a preview
// implementation and a fake.
const NATIVE_LIBRARIES = [
  'react-native-webview',
  '@preeternal/react-native-cookie-manager',
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-constants',
  'expo-file-system',
  'react-native-permissions',
  'jpush-react-native',
  'jcore-react-native',
  'react-native-exit-app',
  'expo-in-app-updates',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-artifacts/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...NATIVE_LIBRARIES.map((name) => ({ name, message: 'Use the port in src/platform instead.' })),
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'BackHandler', 'PermissionsAndroid'],
              message: 'Use the port in src/platform instead.',
            },
          ],
          patterns: NATIVE_LIBRARIES.map((name) => ({ group: [`${name}/*`], message: 'Use the port in src/platform instead.' })),
        },
      ],
    },
  },
]);
