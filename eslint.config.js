const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The cloud services run on Node, apart from the one script their web page loads.
const serverProject = { project: './server/tsconfig.json', tsconfigRootDir: __dirname };
const onlyGlobals = (wanted) => ({
  ...Object.fromEntries(Object.keys(globals.browser).map((name) => [name, 'off'])),
  ...wanted,
});

// The one-way layers of the app, checked on resolved paths (aliases, relative paths, `require`
// and `import()` alike).
const { LAYERS } = require('./scripts/layers.cjs');
const FOLDERS = Object.keys(LAYERS);
// Screen folders: views/<group>/<screen>. A screen imports views/common, its group's own
// shared files and the layers below, never another screen's folder.
const fs = require('fs');
const path = require('path');
const SCREEN_GROUPS = ['account', 'main'];
const SCREENS = SCREEN_GROUPS.flatMap((group) =>
  fs
    .readdirSync(path.join(__dirname, 'src/views', group), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `views/${group}/${d.name}`),
);

// Native services are reached through src/platform only.
const NATIVE = [
  'expo-application',
  'expo-clipboard',
  'expo-constants',
  'expo-device',
  'expo-document-picker',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-localization',
  'expo-secure-store',
  'expo-sharing',
  'expo-splash-screen',
  'expo-sqlite',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  '@react-native-google-signin/google-signin',
  'expo-native-wechat',
  'expo-notifications',
  'react-native-webview',
  'better-sqlite3',
  'ws',
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const described = (list) => (list.length ? list.map((f) => `\`${f}\``).join(', ') : 'nothing of src');

/** The zones that keep `folder` to what LAYERS allows it, on resolved paths. */
function zonesOf(folder) {
  const allowed = LAYERS[folder];
  const target = `./src/${folder}`;
  const message = `${folder} may import only ${described(allowed)}.`;
  const zones = [];
  for (const other of FOLDERS) {
    // Pictures are data, not code: any folder may take them.
    if (other === folder || other === 'res' || allowed.includes(other)) continue;
    if (folder === 'views' && other === 'views/common') continue;
    // A folder is inside another (views/common in views): the inner one is zoned by itself.
    if (other === 'views' && folder === 'views/common') {
      zones.push({ target, from: './src/views', except: ['./common'], message: 'Shared screen parts import no screen.' });
      continue;
    }
    if (other === 'views/common' && folder !== 'app') {
      zones.push({ target, from: './src/views/common', message });
      continue;
    }
    zones.push({ target, from: `./src/${other}`, message });
  }
  zones.push({
    target,
    from: './src/test-support',
    message: 'Test fixtures are for tests only.',
  });
  if (folder !== 'platform')
    zones.push({
      target,
      from: NATIVE.map((n) => `./node_modules/${n}`),
      message: 'Use the layer in src/platform.',
    });
  return zones;
}

function screenZones() {
  return SCREENS.map((screen) => ({
    target: `./src/${screen}`,
    from: SCREENS.filter((other) => other !== screen).map((other) => `./src/${other}`),
    message: 'A screen imports views/common and the layers below, never another screen.',
  }));
}

function layerBlock(folder) {
  const restricted = [];
  if (folder !== 'platform')
    restricted.push({ group: ['node:*'], message: 'App code runs on phones and in browsers, not in Node.' });
  const zones = zonesOf(folder);
  if (folder.startsWith('views')) {
    zones.push({
      target: `./src/${folder}`,
      from: './src/sync/NetRequest.ts',
      message: 'Screens send account requests through AccountService.',
    });
    if (folder === 'views') zones.push(...screenZones());
  }
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    ignores: [...TESTS, ...(folder === 'views' ? ['src/views/common/**'] : [])],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
      ...(restricted.length ? { 'no-restricted-imports': ['error', { patterns: restricted }] } : {}),
      ...(folder.startsWith('views')
        ? { 'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens never call fetch.' }] }
        : {}),
    },
  };
}

// The services: only the root (server/src/app.ts) registers route files; the stores know no
// service, and what every route shares leans only on the shared helpers below the services.
const SERVER_ZONES = [
  {
    target: './server/src',
    from: './server/src/**/routes.ts',
    message: 'Only server/src/app.ts registers route files; domain modules never import them.',
  },
  {
    target: './server/src/store',
    from: './server/src',
    except: ['./store', './config.ts'],
    message: 'The stores import only each other and the settings.',
  },
  {
    target: './server/src/plugins',
    from: './server/src',
    except: ['./plugins', './i18n', './wire.ts', './config.ts', './Limits.ts', './accounts/Sessions.ts', './web/pages.ts'],
    message: 'What every route shares leans only on the texts, the wire helpers, the settings, the limits and the session.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/.data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app's imports resolve as Metro resolves them: `@/` aliases, and a platform layer's
    // module by its variants.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
  },
  {
    files: ['*.js', 'scripts/**/*.mjs', 'scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.ts', 'server/src/web/assets/**/*.js'],
    languageOptions: { parserOptions: serverProject },
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' }, node: true },
    },
  },
  {
    files: ['server/**/*.ts'],
    languageOptions: { globals: onlyGlobals(globals.node) },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects its tests itself; nothing awaits them.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it'] }],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator'],
    },
  },
  {
    files: ['server/src/web/assets/**/*.js'],
    languageOptions: {
      parser: require('@typescript-eslint/parser'),
      sourceType: 'module',
      globals: globals.browser,
    },
  },
  ...Object.keys(LAYERS).map(layerBlock),
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/app.ts'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: SERVER_ZONES }] },
  },
]);
