import { MergeNoteText } from './NoteMerge';
import { DecodeHtmlToText, EncodeTextToHtml, FormatOfHtml, TrimBlank } from './NoteTextCodec';
import type { ContentChange } from './RichEditBridge';

/** The editor's content in note terms: its text and its list form. */
export interface NoteShape {
  text: string;
  format: number;
}

/** Another version of the note to bring into the editor. */
export interface Incoming {
  /** 'remote': saved on another device; 'draft': kept when the app closed unsaved. */
  kind: 'remote' | 'draft';
  /** The text the other version was edited from. */
  base: string;
  /** The other version's text. */
  theirs: string;
  /** What the editor shows with nothing typed once it is in (a saved version); none for a draft. */
  saved?: string;
}

/** An incoming version now in the editor. */
export interface Landed extends Incoming {
  /** The editor held typing of its own: the two were merged. */
  typed: boolean;
  /** Both changed the same lines; both versions of them are kept. */
  conflict: boolean;
}

/** A content replacement for the page: taken only while the page is still at `revision`. */
export interface Replace {
  html: string;
  revision: number;
  tag: number;
}

export interface TrackerStep {
  replace?: Replace;
  landed?: Landed;
}

interface Attempt {
  incoming: Incoming;
  tag: number;
  typed: boolean;
  conflict: boolean;
}

const shapeOf = (html: string): NoteShape => ({
  text: TrimBlank(DecodeHtmlToText(html)),
  format: FormatOfHtml(html),
});

/**
 * What the editor page holds against the note as saved: whether anything is typed, and the
 * merge of another version into it. The page reports every change of its content; another
 * version is merged with the content last reported and replaces it only if the page is still
 * there, else it is merged again with the newer content, so that no keystroke is lost.
 */
export class NoteEditTracker {
  /** The page's content as last reported; null before the note is in it. */
  page: (NoteShape & { html: string; revision: number }) | null = null;
  /** The note as saved, in the form the page gives it back; null before the note is in it. */
  clean: NoteShape | null = null;
  private _incoming: Incoming | null = null;
  private _attempt: Attempt | null = null;
  private _tags = 0;

  /** Whether the page holds anything that is not saved. */
  get dirty(): boolean {
    return (
      !!this.page &&
      !!this.clean &&
      (this.page.text !== this.clean.text || this.page.format !== this.clean.format)
    );
  }

  /** Whether another version waits to be merged into the page. */
  get merging(): boolean {
    return this._incoming !== null;
  }

  /** A change the page reported. */
  onChange(change: ContentChange): TrackerStep {
    this.page = { ...shapeOf(change.html), html: change.html, revision: change.revision };
    if (change.cause === 'set') {
      // The app put a saved note in: whatever waited to be merged belonged to the one before.
      this.clean = { text: this.page.text, format: this.page.format };
      this._incoming = null;
      this._attempt = null;
      return {};
    }
    const attempt = this._attempt;
    if (change.cause === 'replace' && attempt && change.tag === attempt.tag)
      return { landed: this.land(attempt) };
    return this._incoming ? this.tryMerge() : {};
  }

  /** Brings another version into the editor; the page is asked to show the merge of the two. */
  bringIn(incoming: Incoming): TrackerStep {
    this._incoming = incoming;
    return this.page && this.clean ? this.tryMerge() : {};
  }

  /** A text read from the page for saving, with any version still on its way merged in. */
  withIncoming(text: string): string {
    const incoming = this._incoming;
    return incoming ? MergeNoteText(incoming.base, text, incoming.theirs).text : text;
  }

  private tryMerge(): TrackerStep {
    const page = this.page;
    const incoming = this._incoming;
    if (!page || !incoming) return {};
    const merged = MergeNoteText(incoming.base, page.text, incoming.theirs);
    const attempt: Attempt = {
      incoming,
      tag: ++this._tags,
      typed: page.text !== incoming.base,
      conflict: merged.conflict,
    };
    // The page shows it already: nothing to replace.
    if (merged.text === page.text) return { landed: this.land(attempt) };
    this._attempt = attempt;
    return {
      replace: {
        html: EncodeTextToHtml(merged.text, page.format),
        revision: page.revision,
        tag: attempt.tag,
      },
    };
  }

  private land(attempt: Attempt): Landed {
    const { incoming } = attempt;
    if (incoming.saved !== undefined && this.clean) {
      // With nothing typed, what the page now shows is the saved note, in its own form.
      this.clean = {
        text: !attempt.typed && this.page ? this.page.text : incoming.saved,
        format: this.clean.format,
      };
    }
    this._incoming = null;
    this._attempt = null;
    return { ...incoming, typed: attempt.typed, conflict: attempt.conflict };
  }
}
