import { createHash } from 'node:crypto';

import { htmlLang, type Lang } from '../i18n/Language.js';
import { escapeHtml } from '../wire.js';

// Sized for a phone first: nothing is wider than the screen, long links and addresses wrap.
const STYLE = `
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans CJK SC","Noto Sans CJK KR",sans-serif;margin:0;background:#F4F6FA;color:#333;font-size:16px;line-height:1.5;-webkit-text-size-adjust:100%}
header{background:#00A5FF;color:#fff;padding:14px 16px;font-size:19px;overflow-wrap:anywhere}
main{max-width:760px;margin:0 auto;padding:16px 12px}
.card{background:#fff;border-radius:10px;padding:16px;margin:0 0 16px;box-shadow:0 1px 3px rgba(0,0,0,.08);overflow-wrap:anywhere}
a{color:#00A5FF;overflow-wrap:anywhere;word-break:break-all} .muted{color:#8590A6;font-size:14px}
input,select,button{font:inherit;padding:10px;margin:4px 0;border:1px solid #C8CDD6;border-radius:6px;max-width:100%}
form.stack input{width:100%}
input[type=color]{padding:2px;width:48px;height:44px;vertical-align:middle}
.card>:first-child{margin-top:0} .card>:last-child{margin-bottom:0}
button{background:#00A5FF;color:#fff;border:none;padding:10px 18px;cursor:pointer;min-height:44px}
button.secondary{background:#fff;color:#00A5FF;border:1px solid #00A5FF}
.error{color:#FD496F}
.scroll{overflow-x:auto}
table{border-collapse:collapse;width:100%} td,th{text-align:left;padding:6px;border-bottom:1px solid #EBEBEB;vertical-align:top}
pre{white-space:pre-wrap;overflow-wrap:anywhere;margin:0;font-family:inherit}
.inline{display:inline} input.narrow{width:4em} input.count{width:5em}
.nowrap{white-space:nowrap;word-break:normal} input.check{width:auto} button.danger{background:#FD496F}
`;

/** The pages' one style sheet, as their content security policy names it. */
export const PAGE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`;

/** A small self-contained page in the app's colours; every value put in it is escaped by the caller. */
export function page(title: string, body: string, lang: Lang = 'usa', head = ''): string {
  return `<!doctype html>
<html lang="${htmlLang(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>${head}</head>
<body><header>Orvanta · ${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}
