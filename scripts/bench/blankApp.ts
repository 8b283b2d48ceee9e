// A blank Expo app of the same SDK, made from a template in a temporary directory with the project's own
// installed packages (nothing is downloaded), so that the bundles can be set side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../../preview/paths';

const NODE_MODULES = path.join(REPO_ROOT, 'node_modules');

// What the SDK's blank template depends on, at the versions installed here.
const TEMPLATE_PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

function installedVersion(name: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(NODE_MODULES, name, 'package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

const APP_SOURCE = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank-text">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

const INDEX_SOURCE = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// The installed packages live outside this directory: Metro must watch and resolve them there.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(NODE_MODULES)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(NODE_MODULES)}];
module.exports = config;
`;

/**
 * Writes the blank app and answers its directory. Its web build is served from /app/, as the
 * preview serves Lumora's, so that both load the same way.
 */
export function writeBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-blank-'));
  const dependencies = Object.fromEntries(TEMPLATE_PACKAGES.map((name) => [name, installedVersion(name)]));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true, dependencies }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          version: '1.0.0',
          orientation: 'portrait',
          userInterfaceStyle: 'light',
          android: { package: 'com.example.blank' },
          ios: { bundleIdentifier: 'com.example.blank' },
          web: { bundler: 'metro', output: 'single' },
          experiments: { baseUrl: '/app' },
        },
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(path.join(dir, 'App.js'), APP_SOURCE);
  fs.writeFileSync(path.join(dir, 'index.js'), INDEX_SOURCE);
  fs.writeFileSync(path.join(dir, 'metro.config.js'), METRO_CONFIG);
  fs.symlinkSync(NODE_MODULES, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Removes the blank app; its node_modules is a link to the project's, which stays untouched. */
export function removeBlankApp(dir: string): void {
  fs.unlinkSync(path.join(dir, 'node_modules'));
  fs.rmSync(dir, { recursive: true, force: true });
}
