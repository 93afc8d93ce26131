/**
 * @jest-environment jsdom
 */
import { EDITOR_PAGE_HTML } from './EditorPageHtml';

// The editor page's own script, run in a document of its own markup; the browser's editing
// commands are recorded, and stood in for by appending at the end of the editor.
const body = /<body>([\s\S]*?)<script>/.exec(EDITOR_PAGE_HTML)?.[1] ?? '';
const script = /<script>([\s\S]*?)<\/script>/.exec(EDITOR_PAGE_HTML)?.[1] ?? '';

type Posted = { type: string; data?: { html?: string; revision?: number; cause?: string; tag?: number } };
let posted: Posted[] = [];
let commands: string[] = [];
let page: Window & typeof globalThis;
let editor: HTMLElement;

// A fresh page for each test: its entry for messages can be set only once in a window.
beforeEach(() => {
  posted = [];
  commands = [];
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  page = frame.contentWindow as Window & typeof globalThis;
  page.document.body.innerHTML = body;
  editor = page.document.getElementById('editor')!;
  const host = { postMessage: (text: string) => posted.push(JSON.parse(text) as Posted) };
  Object.defineProperty(page, 'ReactNativeWebView', { value: host });
  page.document.execCommand = (command: string, _ui?: boolean, value?: string) => {
    commands.push(value === undefined || value === null ? command : `${command}:${value}`);
    if (command === 'insertText') editor.append(value ?? '');
    if (command === 'insertParagraph') editor.append(page.document.createElement('div'));
    return true;
  };
  page.document.queryCommandState = () => false;
  page.eval(script);
});
afterEach(() => {
  document.body.textContent = '';
});

const send = (type: string, data?: unknown) =>
  (page as unknown as { ORVEditorHost: { receive(t: string): void } }).ORVEditorHost.receive(
    JSON.stringify({ type, data }),
  );
const press = (key: string) => {
  const event = new page.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  page.document.body.dispatchEvent(event);
  return event.defaultPrevented;
};
const changes = () => posted.filter((m) => m.type === 'CONTENT_CHANGE').map((m) => m.data!);

describe('the editor page before and after the note is in it', () => {
  it('takes no input before the note; keys pressed then are written after it, in order', () => {
    expect(editor.getAttribute('contenteditable')).toBe('false');
    // Pressed at the page, and at the app's frame before the page had loaded (handed over first).
    expect(['a', 'b', 'x', 'Backspace', 'Enter', 'c'].map(press)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    send('TYPED_EARLY', ['1', '\n']);
    expect(commands).toEqual([]);
    send('SET_CONTENT_HTML', 'note');
    expect(editor.getAttribute('contenteditable')).toBe('true');
    expect(commands).toEqual([
      'insertText:1',
      'insertParagraph',
      'insertText:a',
      'insertText:b',
      'insertParagraph',
      'insertText:c',
    ]);
    expect(changes().map((c) => [c.cause, c.html])).toEqual([
      ['set', '<div>note</div>'],
      ['user', '<div>note1<div></div>ab<div></div>c</div>'],
    ]);
    // Once the note is in, keys are the editor's own.
    expect(press('d')).toBe(false);
  });

  it('writes keys handed over after the note is in at once', () => {
    send('SET_CONTENT_HTML', 'note');
    send('TYPED_EARLY', ['z']);
    expect(commands).toEqual(['insertText:z']);
    expect(editor.textContent).toBe('notez');
  });

  it('reports each change with a growing revision and takes a replacement only at the revision it names', () => {
    send('SET_CONTENT_HTML', 'Original');
    const set = changes()[0];
    editor.append(' +B');
    editor.dispatchEvent(new page.Event('input', { bubbles: true }));
    const typed = changes()[1];
    expect([set.revision, typed.revision, typed.cause]).toEqual([1, 2, 'user']);
    // Merged with the version before the key: refused, the key stays.
    send('REPLACE_CONTENT', { html: 'Original +A', revision: 1, tag: 7 });
    expect(editor.textContent).toBe('Original +B');
    send('REPLACE_CONTENT', { html: 'Original +A<p>Original +B', revision: 2, tag: 8 });
    expect(editor.innerHTML).toBe('Original +A<p>Original +B</p>');
    expect(changes().at(-1)).toEqual({
      html: '<div>Original +A<p>Original +B</p></div>',
      revision: 3,
      cause: 'replace',
      tag: 8,
    });
  });

  it.each([
    ['an empty note', '', true],
    ['an empty numbered list', '<ol>', true],
    ['a note with text', 'A', false],
  ])('shows its hint on %s', (_what, html, empty) => {
    send('SET_CONTENT_PLACEHOLDER', 'Write the note of this day…');
    send('SET_CONTENT_HTML', html);
    expect(editor.classList.contains('empty')).toBe(empty);
    expect(editor.getAttribute('aria-placeholder')).toBe('Write the note of this day…');
  });
});
