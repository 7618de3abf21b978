// The few HTML pages Korvu Cloud serves itself: everything echoed is escaped, nothing is cached.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/**
 * Needs an entry for each character in the pattern of escapeHtml; one without an entry would be
 * printed as "undefined".
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: <a&b> becomes
 * &lt;a&amp;b&gt;. Quotes are covered too, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/** A value for an inline script: no "</script>" or line separator can end it early. */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The title is escaped by sendPage, but body and script go in as they are: whoever builds them
 * must escape the values they hold.
 */
export type Page = { title: string; body: string; script?: string };

export function sendPage(res: ServerResponse, status: number, page: Page): void {
  // New for each response and used in both the script tag and the policy header. If the two
  // differ, the browser refuses to run the script.
  const nonce = randomBytes(16).toString('base64');
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : '';
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}
a.button,button{display:inline-block;background:#6c4cf1;color:#fff;border:0;border-radius:.5rem;padding:.7rem 1.2rem;
text-decoration:none;font-size:1rem}input{display:block;width:100%;box-sizing:border-box;padding:.6rem;margin:.3rem 0 1rem;
font-size:1rem}.error{color:#b00020}</style></head>
<body>${page.body}${script}</body></html>`;
  // The length is counted in bytes, since a letter such as é takes two. No referrer is sent, which
  // keeps an address with a token in its query from reaching the next site.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'`,
  });
  res.end(html);
}
