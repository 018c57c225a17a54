/* global __dirname */
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * The layers of src/. Imports go one way, down:
 *
 *   pages → components → stores → service → platform → utils (and config.ts)
 *
 * (The service reaches the phone's file upload through platform/, which knows no service; assets/ is
 * read by pages and components and reads only utils/.) What nothing draws lives in utils/:
 * the page stack reference and push (navigation.ts, taking the paths that pagePath.ts declares and the
 * page table fills in), the page owner (pageOwner.ts), the dialog queue (dialogs.ts; its host is
 * components/dialogs.tsx, which draws it with dialogView.tsx), the countdown's timer (countdown.ts; its display is
 * components/Countdown.tsx), the start-up scheduler (startup.ts) and the toast with its library loader.
 * What of that kind needs the service or a phone facility sits as low as its imports allow: the push
 * registration beside the stores (stores/notification.ts), the code brightness beside its adapter
 * (platform/screenBrightness.ts).
 * A page folder imports no other page folder: what pages share is in components/ (drawn) or utils/ (not
 * drawn); of pages/ a page reads only the page table (registry.ts). Only the page table's own modules
 * (screens.ts, pageLoaders.ts) import pages.
 * Tests and src/testing/ may import across the layers.
 */
// Texts come from src/components/Texts.tsx, which keeps them at their designed size.
const textsRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput of src/components/Texts.tsx.',
};
const ownTexts = ['src/components/Texts.tsx'];
// A phone library is imported by platform/ only (and by config.ts, which reads the build's settings);
// tests may stub one.
const phoneLibraries = {
  group: [
    'expo-*',
    '@react-native-firebase/*',
    '@react-native-async-storage/*',
    'react-native-maps',
    'react-native-render-html',
    'react-native-qrcode-svg',
    'react-native-svg',
    'leaflet',
    'jsqr',
    'jpeg-js',
  ],
  message: 'Phone libraries are imported by platform/ only: use its adapter, or add one there.',
};
const phoneSide = [
  'src/platform/**',
  'src/config.ts',
  'src/appManifest.ts',
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/testing/**',
];
const restrictImports = (options) => ({ 'no-restricted-imports': ['error', options] });

/** Module file endings in the order a bundler tries them, the platform's own first. */
const resolveOrder = (platform) => {
  const plain = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'];
  return [...platform.flatMap((p) => plain.map((e) => p + e)), ...plain];
};

const below = {
  utils: [],
  platform: ['utils'],
  service: ['platform', 'utils'],
  stores: ['service', 'platform', 'utils'],
  assets: ['utils'],
  components: ['stores', 'service', 'platform', 'utils', 'assets'],
};
const layerZones = Object.entries(below).map(([layer, lower]) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [`./${layer}`, ...lower.map((l) => `./${l}`), './config.ts'],
  message: lower.length
    ? `${layer}/ imports only ${lower.map((l) => `${l}/`).join(', ')} and config.ts: imports go down the layers.`
    : 'utils/ is the lowest layer: it imports only utils/ and config.ts.',
}));
const pageFolders = readdirSync(path.join(__dirname, 'src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const pageZones = pageFolders.map((folder) => ({
  target: `./src/pages/${folder}`,
  from: './src/pages',
  except: [`./${folder}`, './registry.ts'],
  message:
    'A page folder imports no other page folder: what pages share goes to components/ (drawn) or utils/ (not drawn).',
}));
const otherZones = [
  {
    target: './src/pages/registry.ts',
    from: './src',
    except: ['./utils/pagePath.ts'],
    message:
      'The page table is plain data that start-up and the journeys (Node) read: it imports only the page path types.',
  },
  {
    target: './src/*/**',
    from: ['./src/App.tsx', './src/startApp.ts', './src/startApp.web.ts', './src/testing'],
    message: 'The root and the test helpers are imported by nothing of the app.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      '.tools/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'src/assets/pictures.ts',
      'scripts/pictures/out/**',
      'e2e/out/**',
      'bench/out/**',
      '.data/**',
      '.test-out/**',
      '.expo/**',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...ownTexts, ...phoneSide],
    rules: restrictImports({ paths: [textsRule], patterns: [phoneLibraries] }),
  },
  { files: ownTexts, rules: restrictImports({ patterns: [phoneLibraries] }) },
  { files: phoneSide, rules: restrictImports({ paths: [textsRule] }) },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    settings: {
      // The import rules read the app's own modules; packages are the type check's to check, and
      // following them is most of the cycle check's time.
      'import/ignore': ['node_modules'],
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...pageZones, ...otherZones] },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Imports are followed as each platform's bundler follows them: from a web twin through the web's
  // modules, from any other module through the phones' (Expo's own order puts the web twins first for
  // every file), so that a cycle that only one platform's bundle has is found.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    settings: { 'import/resolver': { node: { extensions: resolveOrder(['.native']) } } },
  },
  {
    files: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    settings: { 'import/resolver': { node: { extensions: resolveOrder(['.web']) } } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    // jest.mock factories load their stand-ins with require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
