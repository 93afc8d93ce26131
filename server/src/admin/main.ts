// npm run admin -- <verb> [address] [options]: the administrator's verbs on the configured store.
import { loadConfig } from '../config.js';
import { openStore } from '../store/openStore.js';
import { Admin, USAGE, VERBS, type Done, type Verb } from './Admin.js';

/** The value after an option such as --page, as a number; NaN when it is not one. */
function option(args: string[], name: string, fallback: number): number {
  // An absent option gives the fallback, but one that is present without a usable value gives NaN:
  // `--page` at the end, `--page -3` and `--page 2.5` all do. `Admin.users` then refuses it, so a
  // typing mistake does not silently show page 1.
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const v = args[i + 1] ?? '';
  return /^\d+$/.test(v) ? Number(v) : NaN;
}

async function run(argv: string[]): Promise<number> {
  const [verb, ...rest] = argv;
  // This test is what makes the cast to `Verb` in the switch below hold.
  if (!verb || !(VERBS as readonly string[]).includes(verb)) {
    console.error(verb ? `Unknown verb "${verb}".\n\n${USAGE}` : USAGE);
    return 2;
  }
  const loaded = loadConfig();
  if (!loaded.ok) {
    console.error('The settings are not usable:');
    for (const e of loaded.errors) console.error(`  ${e}`);
    return 1;
  }
  const opened = await openStore(loaded.config);
  if (!opened.ok) {
    console.error(opened.error);
    return 1;
  }
  const admin = new Admin(opened.store, loaded.config);
  // The first word without leading dashes. For `users --page 2` that is "2", which `users` never
  // reads.
  const address = rest.find((a) => !a.startsWith('--')) ?? '';
  let done: Done;
  try {
    switch (verb as Verb) {
      case 'users':
        done = await admin.users(option(rest, '--page', 1), option(rest, '--per-page', 50));
        break;
      case 'user':
        done = await admin.user(address);
        break;
      case 'lock':
        done = await admin.lock(address);
        break;
      case 'unlock':
        done = await admin.unlock(address);
        break;
      case 'delete':
        done = await admin.delete(address, rest.includes('--yes'));
        break;
      case 'invite':
        done = await admin.invite();
        break;
      case 'sessions':
        done = await admin.sessionsOf(address);
        break;
      case 'end-sessions':
        done = await admin.endSessions(address);
        break;
    }
  } catch (e) {
    // A thrown error becomes an ordinary refusal, printed as one message with exit code 1.
    done = { ok: false, message: `The store could not do it: ${e instanceof Error ? e.message : String(e)}` };
  } finally {
    // Closed on success and failure alike, before anything is printed. The end of the script only
    // sets `process.exitCode`, so a connection left open could keep the process running.
    await opened.store.close();
  }
  if (!done.ok) {
    console.error(done.message);
    return 1;
  }
  for (const line of done.lines) console.log(line);
  return 0;
}

process.exitCode = await run(process.argv.slice(2));
