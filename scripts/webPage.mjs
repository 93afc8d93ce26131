// Finishes the page of an exported web build: its splash picture written into the page, so
// that the first paint needs nothing but the page itself, and the app's name where the
// template's name was left unfilled.
//   node scripts/webPage.mjs [dist]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// The phones' splash picture (app.json's expo-splash-screen), drawn by the page the same way.
export const SPLASH_PICTURE = join(root, 'src', 'res', 'app', 'splash.png');
const SPLASH_SRC = 'src="/splash.png"';
const NAME_LEFT = /%WEB_TITLE%/g;

/** The page's text with the splash picture inlined and the app's name filled in. */
export function finishPage(html, picture) {
  if (!html.includes(SPLASH_SRC)) throw new Error('the page has no splash picture to fill in');
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
  return html
    .replace(SPLASH_SRC, `src="data:image/png;base64,${picture.toString('base64')}"`)
    .replace(NAME_LEFT, title);
}

export function finishWebPage(distDir = join(root, 'dist')) {
  const page = join(resolve(distDir), 'index.html');
  writeFileSync(page, finishPage(readFileSync(page, 'utf8'), readFileSync(SPLASH_PICTURE)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    finishWebPage(process.argv[2]);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
