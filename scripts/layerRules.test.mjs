// The import rules of src/ as the linter enforces them: a forbidden import fails, an allowed one passes.
//   node --test scripts/layerRules.test.mjs
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function problems(file, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals');
}

const cases = [
  ['src/storage/Fixture.ts', "import { SyncController } from '@/sync/SyncController';", false],
  ['src/core/Fixture.ts', "import { Setting } from '@/storage/Setting';", false],
  ['src/model/Fixture.ts', "import * as SQLite from 'expo-sqlite';", false],
  ['src/lunar/Fixture.ts', "import { NoteDisplayList } from '@/model/NoteDisplayList';", false],
  ['src/views/main/Fixture.tsx', "import { NetRequest } from '@/sync/NetRequest';", false],
  ['src/views/account/Fixture.tsx', "import { App } from '@/app/App';", false],
  ['src/views/common/Fixture.tsx', "import { LoginView } from '@/views/account/LoginView';", false],
  ['src/platform/log/Fixture.ts', "import { t } from '@/i18n/MessageCatalogue';", false],
  ['src/views/main/Fixture.tsx', "export const answer = fetch('https://example.org/');", false],
  ['src/views/account/Fixture.tsx', "import { sendAuthRequest } from 'expo-native-wechat';", false],
  ['src/views/main/Fixture.tsx', "import { AccountService } from '@/sync/AccountService';", true],
  ['src/views/account/Fixture.tsx', "import { switchTo } from '@/app/Routes';", true],
  ['src/sync/Fixture.ts', "import { NoteDisplayList } from '@/model/NoteDisplayList';", true],
  ['src/storage/Fixture.ts', "import { EventDispatcher } from '@/core/EventDispatcher';", true],
  ['src/app/Fixture.tsx', "import { LoginView } from '@/views/account/LoginView';", true],
  ['src/export/Fixture.ts', "import { SyncController } from '@/sync/SyncController';", false],
  ['src/export/Fixture.ts', "import { shareAsync } from 'expo-sharing';", false],
  ['src/model/Fixture.ts', "import { exportAccount } from '@/export/AccountExport';", false],
  ['src/export/Fixture.ts', "import { NoteDisplayList } from '@/model/NoteDisplayList';", true],
  ['src/views/main/Fixture.tsx', "import { exportAccount } from '@/export/AccountExport';", true],
];

for (const [file, code, allowed] of cases) {
  test(`${file}: ${code} is ${allowed ? 'allowed' : 'refused'}`, async () => {
    const found = await problems(file, code + '\n');
    if (allowed) assert.deepEqual(found, []);
    else assert.ok(found.length > 0, 'expected the linter to refuse this import');
  });
}
