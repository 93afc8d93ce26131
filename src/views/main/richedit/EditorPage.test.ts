import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EDITOR_PAGE_HTML } from './EditorPageHtml';

const source = readFileSync(join(__dirname, 'page', 'editor.html'), 'utf8');
const sha = (text: string) => "'sha256-" + createHash('sha256').update(text, 'utf8').digest('base64') + "'";
const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(source)?.[1] ?? '';

describe('the editor page', () => {
  it('ships exactly the page file (run node scripts/buildEditorPage.mjs after editing it)', () => {
    expect(EDITOR_PAGE_HTML).toBe(source);
  });

  it('allows its own script and style by hash and nothing else', () => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(source)?.[1] ?? '';
    const style = /<style>([\s\S]*?)<\/style>/.exec(source)?.[1] ?? '';
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': "'none'",
      'script-src': sha(script),
      'style-src': sha(style),
      'connect-src': "'none'",
      'img-src': "'none'",
      'form-action': "'none'",
      'base-uri': "'none'",
    });
    expect(policy).not.toMatch(/unsafe|https?:|\*/);
  });

  it('is one self-contained document: no script, style or picture from elsewhere', () => {
    expect(source.match(/<script\b/g)).toHaveLength(1);
    expect(source).not.toMatch(/\b(src|href)\s*=/i);
    expect(source).not.toMatch(/@import|url\(/i);
  });
});
