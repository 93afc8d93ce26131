const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The cloud services run on Node, apart from the one script their web page loads.
const serverProject = { project: './server/tsconfig.json', tsconfigRootDir: __dirname };
const onlyGlobals = (wanted) => ({
  ...Object.fromEntries(Object.keys(globals.browser).map((name) => [name, 'off'])),
  ...wanted,
});

// Which folders of src/ each folder may import: the one-way layers of the app. Every folder
// README says the same in words.
const LAYERS = {
  platform: [],
  i18n: ['platform'],
  core: ['platform', 'i18n'],
  storage: ['platform', 'core'],
  lunar: ['platform', 'i18n', 'core'],
  model: ['platform', 'i18n', 'core', 'storage', 'lunar'],
  export: ['platform', 'i18n', 'core', 'storage', 'lunar', 'model'],
  sync: ['platform', 'i18n', 'core', 'storage', 'model'],
  'views/common': ['platform', 'i18n', 'core'],
  views: [
    'platform',
    'i18n',
    'core',
    'storage',
    'model',
    'lunar',
    'sync',
    'export',
    'views',
    'app/Routes',
    'app/StartLogic',
  ],
  res: [],
};
const FOLDERS = [
  'platform',
  'i18n',
  'core',
  'storage',
  'lunar',
  'model',
  'sync',
  'export',
  'views',
  'app',
  'test-support',
];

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
  'react-native-webview',
  'better-sqlite3',
  'ws',
];

function forbiddenFolders(folder) {
  const allowed = LAYERS[folder];
  const patterns = [];
  for (const other of FOLDERS) {
    if (other === folder.split('/')[0] && folder !== 'views/common') continue;
    if (allowed.includes(other)) continue;
    if (other === 'app' && allowed.includes('app/Routes')) {
      patterns.push({
        group: ['@/app/*', '!@/app/Routes', '!@/app/StartLogic'],
        message: 'Screens take only the route table and the start-up signal from app.',
      });
      continue;
    }
    if (other === 'views' && folder === 'views/common') {
      patterns.push({
        group: ['@/views/*', '!@/views/common/*'],
        message: 'Shared screen pieces import no screen.',
      });
      continue;
    }
    patterns.push({
      group: [`@/${other}`, `@/${other}/*`],
      message: `${folder} may import only ${allowed.join(', ') || 'nothing of src'}.`,
    });
  }
  return patterns;
}

function layerBlock(folder) {
  const patterns = forbiddenFolders(folder);
  if (folder !== 'platform') {
    patterns.push({ group: NATIVE.flatMap((n) => [n, `${n}/*`]), message: 'Use the layer in src/platform.' });
    patterns.push({ group: ['node:*'], message: 'App code runs on phones and in browsers, not in Node.' });
  }
  if (folder.startsWith('views')) {
    patterns.push({
      group: ['@/sync/NetRequest'],
      message: 'Screens send account requests through AccountService.',
    });
  }
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', ...(folder === 'views' ? ['src/views/common/**'] : [])],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      ...(folder.startsWith('views')
        ? { 'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens never call fetch.' }] }
        : {}),
    },
  };
}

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
]);
