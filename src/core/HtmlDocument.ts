import { DomHandler, type Document } from 'domhandler';
import { Parser, type Options } from 'htmlparser2';

/**
 * The node tree of an HTML text (note lines, the editor page's HTML). Built from htmlparser2's
 * parser and domhandler alone: the app's bundles take only the parser (see metro.config.js),
 * not the helpers the library's entry brings along.
 */
export function parseHtmlDocument(text: string, options: Options): Document {
  const handler = new DomHandler(undefined, options);
  new Parser(handler, options).end(text);
  return handler.root;
}
