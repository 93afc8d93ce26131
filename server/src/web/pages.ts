import { escapeHtml } from '../wire.js';

/** A small self-contained page in the app's colours; every value put in it is escaped by the caller. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif;margin:0;background:#F4F6FA;color:#333}
header{background:#00A5FF;color:#fff;padding:16px 20px;font-size:20px}
main{max-width:760px;margin:0 auto;padding:20px}
.card{background:#fff;border-radius:10px;padding:16px 20px;margin:0 0 16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
a{color:#00A5FF} .muted{color:#8590A6;font-size:14px}
input,select,button{font:inherit;padding:8px;margin:4px 0;border:1px solid #C8CDD6;border-radius:6px}
button{background:#00A5FF;color:#fff;border:none;padding:8px 16px;cursor:pointer}
button.secondary{background:#fff;color:#00A5FF;border:1px solid #00A5FF}
table{border-collapse:collapse;width:100%} td,th{text-align:left;padding:6px;border-bottom:1px solid #EBEBEB;vertical-align:top}
pre{white-space:pre-wrap;margin:0;font-family:inherit}
</style></head>
<body><header>Orvanta · ${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}
