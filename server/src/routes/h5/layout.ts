// The frame shared by the h5 pages: plain HTML that reads well on a phone, without JavaScript.

import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const STYLE = `
:root{color-scheme:light;--green:#5cb85c;--ink:#2b2b2b;--muted:#777;--line:#e6e6e6;--bg:#f7f8fa}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Source Han Sans SC","Microsoft YaHei",sans-serif}
main{max-width:720px;margin:0 auto;padding:20px 18px 40px;background:#fff;min-height:100vh}
h1{font-size:22px;line-height:1.4;margin:4px 0 6px;color:#1f6f3f}
h2{font-size:18px;margin:28px 0 8px;padding-left:10px;border-left:4px solid var(--green)}
h3{font-size:16px;margin:18px 0 4px}
p,ul,ol{margin:6px 0 10px}
ul,ol{padding-left:1.4em}
li{margin:3px 0}
a{color:#1f6f3f}
.meta{color:var(--muted);font-size:14px}
.say{display:inline-block;margin:2px 4px 2px 0;padding:1px 10px;border-radius:14px;background:#eaf6e4;color:#245b2c;white-space:nowrap}
.card{border:1px solid var(--line);border-radius:10px;padding:10px 14px;margin:10px 0;background:#fcfdfb}
.hero{display:block;width:100%;height:auto;aspect-ratio:8/5;border-radius:12px;background:#eef2ea;object-fit:cover}
table{border-collapse:collapse;width:100%;font-size:15px}
td,th{border-bottom:1px solid var(--line);padding:6px 4px;text-align:left;vertical-align:top}
footer{margin-top:36px;padding-top:12px;border-top:1px solid var(--line);color:var(--muted);font-size:13px}
`;

// Only this stylesheet may apply: no scripts, frames, fonts or foreign pictures. The pages are shown
// inside the app's own web page, so framing is not restricted.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** A whole page around `body`, which must already be HTML (escape dynamic text with `esc`). */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
<footer>蓝栖 · 让冰箱里的每一样食材都有着落</footer>
</main>
</body>
</html>
`;
}
