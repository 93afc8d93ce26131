import { EDITOR_PAGE_HTML } from './EditorPageHtml';
import { shownEditorPage } from './RichEditor';

describe('the editor page as shown', () => {
  it.each([
    ['usa', 'en'],
    ['chs', 'zh-Hans'],
    ['cht', 'zh-Hant'],
    ['kor', 'ko'],
  ] as const)('speaks %s as lang %s and carries its title', (language, lang) => {
    const page = shownEditorPage(EDITOR_PAGE_HTML, language, '18 December 2026');
    expect(page).toMatch(new RegExp(`^<!doctype html>\\s*<html lang="${lang}">`));
    expect(page).toContain('<title>18 December 2026</title>\n</head>');
    expect(page.match(/<html/g)).toHaveLength(1);
  });

  it('writes a title with markup in it as text', () => {
    const page = shownEditorPage('<html><head></head><body></body></html>', 'usa', '<b>x</b> & "y"');
    expect(page).toBe(
      '<html lang="en"><head><title>&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;</title>\n</head><body></body></html>',
    );
  });

  it('leaves the page script and style, which its security policy pins, as they are', () => {
    const page = shownEditorPage(EDITOR_PAGE_HTML, 'chs', 'x');
    const part = (html: string, tag: string) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html)?.[1];
    expect(part(page, 'script')).toBe(part(EDITOR_PAGE_HTML, 'script'));
    expect(part(page, 'style')).toBe(part(EDITOR_PAGE_HTML, 'style'));
  });
});
