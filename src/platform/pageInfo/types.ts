export interface PageInfo {
  /** The title of the page (the browser's tab and history); nothing on phones. */
  setTitle(title: string): void;
  /** The language of the page's text as a BCP 47 tag; nothing on phones. */
  setLanguage(tag: string): void;
}
