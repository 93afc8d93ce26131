import { log } from '@/platform/log';

/** Commands, app to page: the name the app uses and the wire value sent as `type`. */
export const actions = {
  setTitleHtml: 'SET_TITLE_HTML',
  setContentHtml: 'SET_CONTENT_HTML',
  getTitleHtml: 'GET_TITLE_HTML',
  getTitleText: 'GET_TITLE_TEXT',
  getContentHtml: 'GET_CONTENT_HTML',
  getContentText: 'GET_CONTENT_TEXT',
  getSelectedText: 'GET_SELECTED_TEXT',
  blurTitleEditor: 'BLUR_TITLE_EDITOR',
  blurContentEditor: 'BLUR_CONTENT_EDITOR',
  focusTitle: 'FOCUS_TITLE',
  focusContent: 'FOCUS_CONTENT',
  setBold: 'bold',
  setItalic: 'italic',
  setUnderline: 'underline',
  heading1: 'h1',
  heading2: 'h2',
  heading3: 'h3',
  heading4: 'h4',
  heading5: 'h5',
  heading6: 'h6',
  setParagraph: 'SET_PARAGRAPH',
  removeFormat: 'REMOVE_FORMAT',
  alignLeft: 'justifyLeft',
  alignCenter: 'justifyCenter',
  alignRight: 'justifyRight',
  alignFull: 'justifyFull',
  insertBulletsList: 'unorderedList',
  insertOrderedList: 'orderedList',
  insertLink: 'INST_LINK',
  updateLink: 'UPDATE_LINK',
  insertImage: 'INST_IMAGE',
  setSubscript: 'subscript',
  setSuperscript: 'superscript',
  setStrikethrough: 'strikeThrough',
  setHR: 'horizontalRule',
  setIndent: 'indent',
  setOutdent: 'outdent',
  setTitlePlaceholder: 'SET_TITLE_PLACEHOLDER',
  setContentPlaceholder: 'SET_CONTENT_PLACEHOLDER',
  setTitleFocusHandler: 'SET_TITLE_FOCUS_HANDLER',
  setContentFocusHandler: 'SET_CONTENT_FOCUS_HANDLER',
  prepareInsert: 'PREPARE_INSERT',
  restoreSelection: 'RESTORE_SELECTION',
  setCustomCSS: 'SET_CUSTOM_CSS',
  setTextColor: 'SET_TEXT_COLOR',
  setBackgroundColor: 'SET_BACKGROUND_COLOR',
  setComplete: 'SET_COMPLETE',
  init: 'ZSSS_INIT',
  /** The spoken name of the editing area (the date line). */
  setContentLabel: 'SET_CONTENT_LABEL',
  /** The content, replaced only while the page still holds the version it names. */
  replaceContent: 'REPLACE_CONTENT',
  /** Keys typed at the page before it had loaded: written after the note once it is in. */
  typedEarly: 'TYPED_EARLY',
} as const;

/** Messages, page to app; the name and the wire value are the same text. */
export const messages = {
  TITLE_HTML_RESPONSE: 'TITLE_HTML_RESPONSE',
  TITLE_TEXT_RESPONSE: 'TITLE_TEXT_RESPONSE',
  CONTENT_HTML_RESPONSE: 'CONTENT_HTML_RESPONSE',
  CONTENT_TEXT_RESPONSE: 'CONTENT_TEXT_RESPONSE',
  SELECTED_TEXT_RESPONSE: 'SELECTED_TEXT_RESPONSE',
  ZSS_INITIALIZED: 'ZSS_INITIALIZED',
  SCROLL: 'SCROLL',
  LOG: 'LOG',
  TITLE_FOCUSED: 'TITLE_FOCUSED',
  CONTENT_FOCUSED: 'CONTENT_FOCUSED',
  SELECTION_CHANGE: 'SELECTION_CHANGE',
  LINK_TOUCHED: 'LINK_TOUCHED',
  /** A key the page passes on: Ctrl+S or Cmd+S ("save") and Escape ("back"). */
  SHORTCUT: 'SHORTCUT',
  /** The content changed: by the user, by "SET_CONTENT_HTML" or by "REPLACE_CONTENT". */
  CONTENT_CHANGE: 'CONTENT_CHANGE',
} as const;

export type ActionType = (typeof actions)[keyof typeof actions];
export type ShortcutName = 'save' | 'back';
export type SelectionListener = (items: string[]) => void;

/** What the page reports after each change of its content. */
export interface ContentChange {
  /** The content, in the form of a content-HTML reply. */
  html: string;
  /** The page's count of changes; a replace names the one it was merged with. */
  revision: number;
  cause: 'user' | 'set' | 'replace';
  /** The replace this change carried out. */
  tag?: number;
}

const CAUSES: ReadonlySet<unknown> = new Set(['user', 'set', 'replace']);

function readContentChange(data: unknown): ContentChange | null {
  if (typeof data !== 'object' || data === null) return null;
  const { html, revision, cause, tag } = data as Record<string, unknown>;
  if (typeof html !== 'string' || !Number.isSafeInteger(revision) || !CAUSES.has(cause)) return null;
  if (tag !== undefined && !Number.isSafeInteger(tag)) return null;
  return {
    html,
    revision: revision as number,
    cause: cause as ContentChange['cause'],
    ...(tag !== undefined ? { tag: tag as number } : {}),
  };
}
/** The content as plain text, or the failure of the request. */
export type ContentTextResult = { ok: true; text: string } | { ok: false; error: 'timeout' };

export const CONTENT_TEXT_TIMEOUT_MS = 5000;
// A page that floods the log gets its lines cut; they are diagnostics, not data.
const LOG_LIMIT = 300;

type ReplyKind =
  | typeof messages.TITLE_HTML_RESPONSE
  | typeof messages.TITLE_TEXT_RESPONSE
  | typeof messages.CONTENT_HTML_RESPONSE
  | typeof messages.CONTENT_TEXT_RESPONSE
  | typeof messages.SELECTED_TEXT_RESPONSE;

const REPLIES: ReadonlySet<string> = new Set<ReplyKind>([
  messages.TITLE_HTML_RESPONSE,
  messages.TITLE_TEXT_RESPONSE,
  messages.CONTENT_HTML_RESPONSE,
  messages.CONTENT_TEXT_RESPONSE,
  messages.SELECTED_TEXT_RESPONSE,
]);

interface Pending {
  complete(text: string): void;
  timer?: ReturnType<typeof setTimeout>;
}

export interface RichEditBridgeOptions {
  initialContentHTML?: string;
  initialTitleHTML?: string;
  titlePlaceholder?: string;
  contentPlaceholder?: string;
  editorInitializedCallback?: () => void;
  titleFocusHandler?: () => void;
  contentFocusHandler?: () => void;
  /** Keys the page passes on (the web build's Ctrl+S and Escape). */
  onShortcut?: (name: ShortcutName) => void;
  /** Every change of the page's content. */
  onContentChange?: (change: ContentChange) => void;
}

/**
 * The app's side of the editor page: commands out as JSON text, replies matched to the one
 * request of their kind that waits, selection notices passed to the toolbars. Sending goes
 * through whatever the web view attached; before that, commands are dropped.
 */
export class RichEditBridge {
  readonly listeners: SelectionListener[] = [];
  private _options: RichEditBridgeOptions;
  private readonly _pending = new Map<ReplyKind, Pending>();
  private _post: ((text: string) => void) | null = null;

  constructor(options: RichEditBridgeOptions = {}) {
    this._options = options;
  }

  /** Replaces the callbacks given at creation (the screen keeps them current). */
  setCallbacks(
    callbacks: Pick<
      RichEditBridgeOptions,
      | 'editorInitializedCallback'
      | 'titleFocusHandler'
      | 'contentFocusHandler'
      | 'onShortcut'
      | 'onContentChange'
    >,
  ): void {
    this._options = { ...this._options, ...callbacks };
  }

  /** The web view's sender; null when it goes away. */
  attach(post: ((text: string) => void) | null): void {
    this._post = post;
  }

  /** Stops the text request's timer and forgets every waiting request. */
  dispose(): void {
    for (const p of this._pending.values()) if (p.timer) clearTimeout(p.timer);
    this._pending.clear();
    this._post = null;
  }

  _sendAction(type: ActionType, data?: unknown): void {
    const message = data === undefined ? { type } : { type, data };
    this._post?.(JSON.stringify(message));
  }

  /** Runs when the web view reports that the page has finished loading. */
  init(): void {
    this._sendAction(actions.init);
  }

  registerToolbar(listener: SelectionListener): void {
    this.listeners.push(listener);
  }

  setStrikethrough(): void {
    this._sendAction(actions.setStrikethrough);
  }

  insertOrderedList(): void {
    this._sendAction(actions.insertOrderedList);
  }

  insertBulletsList(): void {
    this._sendAction(actions.insertBulletsList);
  }

  restoreSelection(): void {
    this._sendAction(actions.restoreSelection);
  }

  setTitlePlaceholder(text?: string): void {
    this._sendAction(actions.setTitlePlaceholder, text);
  }

  setContentPlaceholder(text?: string): void {
    this._sendAction(actions.setContentPlaceholder, text);
  }

  setTitleHTML(html?: string): void {
    this._sendAction(actions.setTitleHtml, html);
  }

  setContentHTML(html: string): void {
    this._sendAction(actions.setContentHtml, html);
  }

  setContentLabel(text: string): void {
    this._sendAction(actions.setContentLabel, text);
  }

  /** Keys typed before the page had loaded ("\n" for Enter), for the page to write after the note. */
  typedEarly(keys: string[]): void {
    this._sendAction(actions.typedEarly, keys);
  }

  /** Replaces the content with `html` if the page's content is still at `revision`. */
  replaceContent(html: string, revision: number, tag: number): void {
    this._sendAction(actions.replaceContent, { html, revision, tag });
  }

  /** The content as HTML; waits for the page without a time limit. */
  getContentHtml(): Promise<string> {
    return new Promise((resolve) => {
      this._wait(messages.CONTENT_HTML_RESPONSE, { complete: resolve });
      this._sendAction(actions.getContentHtml);
    });
  }

  /** The content as plain text, or "timeout" when no reply has come within 5000 ms. */
  getContentText(): Promise<ContentTextResult> {
    return new Promise((resolve) => {
      const pending: Pending = { complete: (text) => resolve({ ok: true, text }) };
      pending.timer = setTimeout(() => {
        if (this._pending.get(messages.CONTENT_TEXT_RESPONSE) === pending)
          this._pending.delete(messages.CONTENT_TEXT_RESPONSE);
        resolve({ ok: false, error: 'timeout' });
      }, CONTENT_TEXT_TIMEOUT_MS);
      this._wait(messages.CONTENT_TEXT_RESPONSE, pending);
      this._sendAction(actions.getContentText);
    });
  }

  // One slot per reply kind: a second request replaces the first, which then never completes.
  private _wait(kind: ReplyKind, pending: Pending): void {
    const old = this._pending.get(kind);
    if (old?.timer) clearTimeout(old.timer);
    this._pending.set(kind, pending);
  }

  private _startSequence(): void {
    const o = this._options;
    this.setTitlePlaceholder(o.titlePlaceholder);
    this.setContentPlaceholder(o.contentPlaceholder);
    this.setTitleHTML(o.initialTitleHTML);
    this.setContentHTML(o.initialContentHTML ?? '');
    o.editorInitializedCallback?.();
  }

  /** A text the page posted. Anything that is not a message of the table changes nothing. */
  onHandleMessage(text: unknown): void {
    try {
      if (typeof text !== 'string') return;
      const message: unknown = JSON.parse(text);
      if (typeof message !== 'object' || message === null) return;
      const { type, data } = message as { type?: unknown; data?: unknown };
      if (typeof type !== 'string') return;
      if (REPLIES.has(type)) {
        this._complete(type as ReplyKind, data);
        return;
      }
      switch (type) {
        case messages.ZSS_INITIALIZED:
          this._startSequence();
          return;
        case messages.LOG:
          log('FROM ZSS ' + String(data).slice(0, LOG_LIMIT));
          return;
        case messages.TITLE_FOCUSED:
          this._options.titleFocusHandler?.();
          return;
        case messages.CONTENT_FOCUSED:
          this._options.contentFocusHandler?.();
          return;
        case messages.SELECTION_CHANGE: {
          const items = (data as { items?: unknown } | null)?.items;
          if (!Array.isArray(items) || !items.every((i) => typeof i === 'string')) return;
          for (const listener of [...this.listeners]) {
            try {
              listener([...items]);
            } catch {
              // One faulty toolbar does not keep the notice from the others.
            }
          }
          return;
        }
        case messages.SHORTCUT:
          if (data === 'save' || data === 'back') this._options.onShortcut?.(data);
          return;
        case messages.CONTENT_CHANGE: {
          const change = readContentChange(data);
          if (change) this._options.onContentChange?.(change);
          return;
        }
        default:
          // SCROLL, LINK_TOUCHED and anything unknown change nothing.
          return;
      }
    } catch {
      // A fault while handling one message drops that message only.
    }
  }

  private _complete(kind: ReplyKind, data: unknown): void {
    const pending = this._pending.get(kind);
    if (!pending || typeof data !== 'string') return;
    this._pending.delete(kind);
    if (pending.timer) clearTimeout(pending.timer);
    pending.complete(data);
  }
}
