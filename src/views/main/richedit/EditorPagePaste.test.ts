/**
 * @jest-environment jsdom
 */
import { EDITOR_PAGE_HTML } from './EditorPageHtml';
import { DecodeHtmlToText, EncodeTextToHtml } from './NoteTextCodec';

// The editor page's own script, run in a document of its own markup. The browser's editing
// commands are stood in for by inserting at the end of the (empty) editor.
const body = /<body>([\s\S]*?)<script>/.exec(EDITOR_PAGE_HTML)?.[1] ?? '';
/**
 * The lazy group ends at the first closing script tag after the opening one, so only the code of
 * that one element is evaluated below.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(EDITOR_PAGE_HTML)?.[1] ?? '';

type Posted = { type: string; data?: unknown };
let posted: Posted[] = [];
let editor: HTMLElement;

beforeAll(() => {
  document.body.innerHTML = body;
  const host = { postMessage: (text: string) => posted.push(JSON.parse(text) as Posted) };
  Object.defineProperty(window, 'ReactNativeWebView', { value: host });
  // The closure reads `editor` when a command runs, which is why it may be assigned after the
  // script. Commands other than these two change nothing but still report success.
  document.execCommand = (command: string, _ui?: boolean, value?: string) => {
    if (command === 'insertHTML') editor.insertAdjacentHTML('beforeend', value ?? '');
    else if (command === 'insertText') editor.append(value ?? '');
    return true;
  };
  document.queryCommandState = () => false;
  window.eval(script);
  editor = document.getElementById('editor')!;
});

// `savedText` takes the first matching reply, so a reply left over from the test before would be
// read instead of the new one. The host callback looks up `posted` at each call and therefore
// pushes into the new array.
beforeEach(() => {
  posted = [];
  editor.textContent = '';
});

const send = (type: string, data?: unknown) =>
  (window as unknown as { ORVEditorHost: { receive(t: string): void } }).ORVEditorHost.receive(
    JSON.stringify({ type, data }),
  );

/** What Save takes from the page: its HTML, read back as note text. */
async function savedText(): Promise<string> {
  // Let the page's check of inserted nodes run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The reply is looked up straight after sending, without another wait, so the page has to answer
  // within this call. If it does not, the fallback turns up as a text mismatch rather than a
  // thrown error.
  send('GET_CONTENT_HTML');
  const reply = posted.find((m) => m.type === 'CONTENT_HTML_RESPONSE');
  return DecodeHtmlToText(String(reply?.data ?? ''));
}

function paste(data: Record<string, string>) {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  // A plain Event carries no clipboard, so one is attached. A kind the test did not supply reads
  // as an empty string, as it does in a browser.
  Object.defineProperty(event, 'clipboardData', { value: { getData: (kind: string) => data[kind] ?? '' } });
  editor.dispatchEvent(event);
  return event;
}

describe('pasting into the note', () => {
  it.each([
    ['a button', 'Call <button>Alice</button> about <b>the offer</b>', 'Call Alice about the offer'],
    [
      'a form and its fields',
      '<form action="https://x.example/"><label>Name</label> <select><option>Ann</option></select><input value="v"> <button formaction="x">Send</button></form>',
      'Name Ann Send',
    ],
    ['a text area', 'Note: <textarea>written </b>here</textarea>', 'Note: written </b>here'],
    [
      'a drawing',
      'A <svg onload="x()"><title>tip</title><desc>about</desc><text x="1">drawn</text><a href="javascript:x()"><text>link</text></a></svg> B',
      'A drawnlink B',
    ],
    ['a formula', 'E = <math><mi>m</mi><msup><mi>c</mi><mn>2</mn></msup></math>', 'E = mc2'],
    ['a video', 'Clip <video src="v.mp4" onerror="x()">no player</video> end', 'Clip no player end'],
    ['an object', '<object data="x.swf">fallback <b>text</b></object>', 'fallback text'],
    [
      'code and styles',
      'a<script>alert(1)</script>b<style>p{}</style>c<svg><script>x()</script><style>q{}</style></svg>d',
      'abcd',
    ],
    [
      'embedded documents',
      'a<iframe srcdoc="<p>in</p>">in frame</iframe><noscript>nojs</noscript><template>tpl</template>b',
      'ab',
    ],
  ])('keeps the text of %s', async (_what, html, text) => {
    // Both kinds are offered with different content: if the plain text were preferred, every row
    // would save "plain".
    const event = paste({ 'text/html': html, 'text/plain': 'plain' });
    expect(event.defaultPrevented).toBe(true);
    // Not even the bold element of the first row may remain, only text nodes.
    expect(editor.querySelectorAll('*').length).toBe(0);
    expect(await savedText()).toBe(text);
  });

  it('keeps the note elements of a paste and no attribute but a valid colour', async () => {
    paste({
      'text/html':
        '<div onclick="x()"><font color="#00FF00" style="a">green</font></div><div><s>done</s><font color="red">plain</font></div>',
    });
    // The valid colour survives without its style attribute. The font element coloured "red" goes
    // entirely and leaves its text behind, and the click handler is gone from the div.
    expect(editor.innerHTML).toBe('<div><font color="#00FF00">green</font></div><div><s>done</s>plain</div>');
    // Struck and unstruck text cannot share a note line, so the second div comes back as two
    // lines.
    expect(await savedText()).toBe('<font color="#00FF00">green</font>\r\n[+]done\r\nplain');
  });

  it('takes plain text when the clipboard holds no HTML', async () => {
    // With no HTML on the clipboard the text goes in as a text node, and the angle brackets stay
    // characters instead of making a bold element.
    paste({ 'text/plain': '<b>as typed</b>' });
    expect(editor.textContent).toBe('<b>as typed</b>');
  });
});

describe('what editing itself brings in', () => {
  // Nothing is pasted here: the nodes go straight into the editor, so only the page's own check of
  // inserted nodes can remove them. That check runs later, so the elements are counted after
  // `savedText` has waited for it.
  it('gives up active elements but keeps their text, and drops code', async () => {
    editor.insertAdjacentHTML(
      'beforeend',
      'x<button onclick="y()">Press</button><svg><text>drawn</text></svg><script>z()</script><style>p{}</style>',
    );
    expect(await savedText()).toBe('xPressdrawn');
    expect(editor.querySelectorAll('button, svg, script, style').length).toBe(0);
  });
});

describe('a note opened in the editor', () => {
  it.each([
    ['a lone CR inside a line', 'A\rB', 'AB'],
    ['a lone CR in a coloured line', '<font color="#FF0000">A\rB</font>', '<font color="#FF0000">AB</font>'],
    ['CR LF between lines', 'A\r\nB', 'A\r\nB'],
  ])('%s', async (_what, text, saved) => {
    // Goes the whole way of a note: encoded as plain lines (form 1), shown by the page, read back
    // and decoded. A lone CR is dropped and does not split the line, while CR LF still separates
    // two.
    send('SET_CONTENT_HTML', EncodeTextToHtml(text, 1));
    expect(await savedText()).toBe(saved);
  });
});
