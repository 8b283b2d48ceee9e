// The import gate (`npm run lint`): which layer may import which. This pass resolves imports as the
// phone build does (`.native` first); .dependency-cruiser.web.cjs repeats it as the preview does.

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

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Screens: a folder each under src/screens/ (the view, its state, their tests), and the app's own
// top-level views (the root, its hosts), which no control may reach either.
const SCREENS = '^src/screens/|^src/[^/]+\\.tsx$';

// Modules nothing imports by design: what a tool or a browser loads by name.
const ENTRY_POINTS = [
  '^index\\.ts$', // the app
  '^[^/]+\\.config\\.(js|cjs|ts)$', // the tools' settings (Babel, Jest, Metro, ESLint, Playwright, Expo)
  '\\.d\\.ts$',
  '\\.(test|e2e)\\.tsx?$',
  '^src/testing/(nativeLibraryMocks|setup)\\.ts$', // Jest's set-up files
  '^scripts/[^/]+\\.ts$', // the package scripts
  '^preview/cli\\.ts$',
  '^preview/inspector/inspector\\.ts$', // served to the browser
  '^preview/(site|secondSite)/', // the demo sites' own scripts
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Import cycles: a module must not reach itself again through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports and that imports nothing is dead, unless a tool loads it by name (ENTRY_POINTS).',
      severity: 'error',
      from: { orphan: true, pathNot: ENTRY_POINTS },
      to: {},
    },
    {
      name: 'native-libraries-only-in-platform',
      comment: 'App code reaches native libraries through its port in src/platform/ (src/testing/ stands in for them in tests).',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(platform|testing)/' },
      to: { path: `^node_modules/(${NATIVE_LIBRARIES.map(escape).join('|')})/` },
    },
    {
      name: 'ports-not-to-registry',
      comment:
        'A port gets what it needs from its caller or from that port\'s own module, never from the platform() registry, which imports every port.',
      severity: 'error',
      from: { path: '^src/platform/[^/]+/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/index\\.ts$' },
    },
    {
      name: 'controls-not-to-screens',
      comment: 'Controls depend on nothing above them: a screen passes in what a control needs.',
      severity: 'error',
      from: { path: '^src/controls/' },
      to: { path: SCREENS },
    },
    {
      name: 'app-not-to-preview-or-e2e',
      comment: 'The app does not import the preview server or the end-to-end tests.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(preview|e2e)/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves, so that the rules above see the whole graph.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: '^node_modules/' },
    exclude: { path: '^(dist|e2e-artifacts|\\.expo|\\.git|android|ios)/|^modules/[^/]+/(android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.native.js', '.js', '.cjs', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default'],
      mainFields: ['react-native', 'main', 'types'],
    },
  },
};
