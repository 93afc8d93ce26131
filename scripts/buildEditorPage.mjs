// Writes the editor page's content security policy (hashes of its one script and one style) and
// the module that ships the page inside the app.
//   node scripts/buildEditorPage.mjs          (writes)
//   node scripts/buildEditorPage.mjs --check  (fails when either is out of date)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('../src/views/main/richedit/', import.meta.url));
const PAGE = dir + 'page/editor.html';
const MODULE = dir + 'EditorPageHtml.ts';

const hash = (text) => "'sha256-" + createHash('sha256').update(text, 'utf8').digest('base64') + "'";

export function pageWithPolicy(html) {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html);
  const style = /<style>([\s\S]*?)<\/style>/.exec(html);
  if (!script || !style) throw new Error('the editor page needs one <script> and one <style>');
  return html
    .replace(/script-src '[^']*'/, 'script-src ' + hash(script[1]))
    .replace(/style-src '[^']*'/, 'style-src ' + hash(style[1]));
}

export function moduleText(html) {
  return (
    '// Written by scripts/buildEditorPage.mjs from page/editor.html; edit the page, then run it.\n' +
    '/** The editor page: one self-contained document, shipped inside the app. */\n' +
    'export const EDITOR_PAGE_HTML = ' +
    JSON.stringify(html) +
    ';\n'
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const source = readFileSync(PAGE, 'utf8');
  const page = pageWithPolicy(source);
  const mod = moduleText(page);
  if (process.argv.includes('--check')) {
    const stale = page !== source || readFileSync(MODULE, 'utf8') !== mod;
    if (stale) {
      console.error('The editor page or its module is out of date: run node scripts/buildEditorPage.mjs');
      process.exit(1);
    }
  } else {
    writeFileSync(PAGE, page);
    writeFileSync(MODULE, mod);
  }
}
