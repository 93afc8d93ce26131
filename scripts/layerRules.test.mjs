// The import rules of src/ as the linter enforces them: a forbidden import fails, an allowed one passes.
//   node --test scripts/layerRules.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
// The services' probes stand in the places of real files, so the linter must read the text it is
// given; in a single run (which CI=true turns on) typed linting would read the file on disk instead.
process.env.TSESTREE_SINGLE_RUN = 'false';
const eslint = new ESLint({ cwd: root });
const RULES = ['no-restricted-imports', 'no-restricted-globals', 'import/no-restricted-paths'];

async function problems(file, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => RULES.includes(m.ruleId));
}

const cases = [
  ['src/storage/Fixture.ts', "import { SyncController } from '@/sync/SyncController';", false],
  ['src/core/Fixture.ts', "import { Setting } from '@/storage/Setting';", false],
  ['src/model/Fixture.ts', "import * as SQLite from 'expo-sqlite';", false],
  ['src/lunar/Fixture.ts', "import { NoteDisplayList } from '@/model/NoteDisplayList';", false],
  ['src/views/main/Fixture.tsx', "import { NetRequest } from '@/sync/NetRequest';", false],
  ['src/views/account/Fixture.tsx', "import { App } from '@/app/App';", false],
  ['src/views/common/Fixture.tsx', "import { LoginView } from '@/views/account/login/LoginView';", false],
  ['src/platform/log/Fixture.ts', "import { t } from '@/i18n/MessageCatalogue';", false],
  ['src/views/main/Fixture.tsx', "export const answer = fetch('https://example.org/');", false],
  ['src/views/account/Fixture.tsx', "import { sendAuthRequest } from 'expo-native-wechat';", false],
  ['src/views/main/Fixture.tsx', "import { AccountService } from '@/sync/AccountService';", true],
  ['src/views/account/Fixture.tsx', "import { switchTo } from '@/navigation/Routes';", true],
  ['src/sync/Fixture.ts', "import { NoteDisplayList } from '@/model/NoteDisplayList';", true],
  ['src/storage/Fixture.ts', "import { EventDispatcher } from '@/core/EventDispatcher';", true],
  ['src/app/Fixture.tsx', "import { LoginView } from '@/views/account/login/LoginView';", true],
  // Relative paths, `require` and `import()` are held to the same layers as aliases.
  ['src/storage/Fixture.ts', "import { SyncController } from '../sync/SyncController';", false],
  ['src/storage/Fixture.ts', "import { LoginView } from '../views/account/login/LoginView';", false],
  ['src/views/main/list/Fixture.tsx', "import { NetRequest } from '../../../sync/NetRequest';", false],
  ['src/storage/Fixture.ts', "export const later = () => import('@/sync/SyncController');", false],
  ['src/model/Fixture.ts', "export const later = () => import('../views/main/list/ListView');", false],
  ['src/sync/Fixture.ts', "const { ListView } = require('@/views/main/list/ListView');", false],
  ['src/core/Fixture.ts', "const SQLite = require('expo-sqlite');", false],
  ['src/model/Fixture.ts', "export const later = () => import('better-sqlite3');", false],
  // Screens import views/common, never another screen's folder; nothing imports app.
  ['src/views/main/calendar/Fixture.tsx', "import { ListView } from '@/views/main/list/ListView';", false],
  ['src/views/main/search/Fixture.tsx', "import { NoteListPanel } from '../list/NoteListPanel';", false],
  ['src/views/account/login/Fixture.tsx', "import { UserView } from '@/views/main/user/UserView';", false],
  ['src/views/common/Fixture.tsx', "import { ListView } from '../main/list/ListView';", false],
  ['src/views/main/list/Fixture.tsx', "import { App } from '@/app/App';", false],
  ['src/startup/Fixture.ts', "import { CalendarView } from '@/views/main/calendar/CalendarView';", false],
  ['src/navigation/Fixture.ts', "import { StartLogic } from '@/startup/StartLogic';", false],
  ['src/sync/Fixture.ts', "import { switchTo } from '@/navigation/Routes';", false],
  ['src/model/Fixture.ts', "import { freshDatabase } from '@/test-support/db';", false],
  [
    'src/views/main/calendar/Fixture.tsx',
    "import { MainTabBar } from '@/views/common/tabbar/MainTabBar';",
    true,
  ],
  ['src/views/main/search/Fixture.tsx', "import { NoteLines } from '../../common/notes/NoteLines';", true],
  ['src/views/account/login/Fixture.tsx', "import { AccountForm } from '../AccountForm';", true],
  ['src/views/main/list/Fixture.tsx', "import { switchTo } from '@/navigation/Routes';", true],
  ['src/views/main/list/Fixture.tsx', "import { StartLogic } from '@/startup/StartLogic';", true],
  ['src/startup/Fixture.ts', "import { SyncController } from '../sync/SyncController';", true],
  ['src/app/Fixture.tsx', "import { StartLogic } from '../startup/StartLogic';", true],
  ['src/views/common/Fixture.tsx', "import { NoteDisplayList } from '@/model/NoteDisplayList';", true],
  ['src/export/Fixture.ts', "import { SyncController } from '@/sync/SyncController';", false],
  ['src/export/Fixture.ts', "import { shareAsync } from 'expo-sharing';", false],
  ['src/model/Fixture.ts', "import { exportAccount } from '@/export/AccountExport';", false],
  ['src/export/Fixture.ts', "import { NoteDisplayList } from '@/model/NoteDisplayList';", true],
  ['src/views/main/list/Fixture.tsx', "import { exportAccount } from '@/export/AccountExport';", true],
  // The services: only app.ts registers route files; stores and shared plugins stay below the services.
  // Typed linting reads only files of the services' project, so these probes stand in real files' places.
  ['server/src/sync/NoteStore.ts', "import { apiRoutes } from '../api/routes.js';", false],
  ['server/src/accounts/Accounts.ts', "import { accountRoutes } from './routes.js';", false],
  ['server/src/Housekeeping.ts', "export const later = () => import('./sync/routes.js');", false],
  ['server/src/notify/NotifyHub.ts', "const { syncRoutes } = require('../sync/routes.js');", false],
  ['server/src/plugins/guards.ts', "import { webRoutes } from '../web/routes.js';", false],
  ['server/src/store/Store.ts', "import { NoteStore } from '../sync/NoteStore.js';", false],
  ['server/src/plugins/cors.ts', "import { NotifyHub } from '../notify/NotifyHub.js';", false],
  ['server/src/app.ts', "import { apiRoutes } from './api/routes.js';", true],
  ['server/src/api/eventInput.ts', "import { refusalForm } from '../plugins/refusals.js';", true],
  ['server/src/store/openStore.ts', "import type { ServerConfig } from '../config.js';", true],
  ['server/src/plugins/crossSite.ts', "import type { Session } from '../accounts/Sessions.js';", true],
];

for (const [file, code, allowed] of cases) {
  test(`${file}: ${code} is ${allowed ? 'allowed' : 'refused'}`, async () => {
    const found = await problems(file, code + '\n');
    if (allowed) assert.deepEqual(found, []);
    else assert.ok(found.length > 0, 'expected the linter to refuse this import');
  });
}

// Each folder's README states its layer on one line, and that line must say what the linter enforces.
const require = createRequire(import.meta.url);
const { LAYERS } = require('./layers.cjs');
for (const [folder, allowed] of Object.entries(LAYERS)) {
  test(`src/${folder}/README.md names what ${folder} may import`, () => {
    const text = readFileSync(join(root, 'src', folder, 'README.md'), 'utf8');
    const line = text.split('\n').find((l) => l.startsWith('May import:'));
    assert.ok(line, 'expected a line beginning "May import:"');
    // Backticked folder names count; libraries and class names beside them do not.
    const named = [...line.matchAll(/`([^`]+)`/g)].map((m) => m[1]).filter((name) => name in LAYERS);
    assert.deepEqual([...named].sort(), [...allowed].sort());
  });
}
