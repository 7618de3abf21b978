// GET /docs/api: how to get a token, the endpoint, worked examples, and the schema with its
// descriptions. Everything shown is escaped; the page runs no script.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { printSchema } from 'graphql';

import { escapeHtml } from '../pages';
import { docExamples } from './docExamples';
import { ApiLimits } from './limits';
import { GRAPHQL_PATH } from './route';
import { apiSchema } from './schema';

export const API_DOCS_PATH = '/docs/api';

/**
 * Expects baseUrl without a trailing slash, as publicApiPlugin gives it, because paths are
 * appended directly, here and in the shell examples.
 */
function page(baseUrl: string): string {
  // Each text is escaped here, once; the joined result goes into the page as markup, and escaping
  // it again would show the tags to the reader.
  const examples = docExamples
    .map(
      (e) =>
        `<h3>${escapeHtml(e.title)}</h3><p>${escapeHtml(e.intro)}</p><pre><code>${escapeHtml(e.shell)}</code></pre>`,
    )
    .join('\n');
  // Depth and cost come from the same ApiLimits that checkLimits enforces, so the page follows a
  // change there. As an example of the cost, tasks(first: 100) with the names of its members
  // counts 100 * (1 + 20 * (1 + 1)) = 4100 fields. Any new value put into this template needs
  // escapeHtml unless it is a number or finished markup.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvu API</title>
<style>body{font-family:system-ui,sans-serif;max-width:52rem;margin:2rem auto;padding:0 1rem;color:#222;line-height:1.5}
pre{background:#f4f2fb;padding:1rem;border-radius:.5rem;overflow-x:auto}code{font-size:.9rem}
h1,h2,h3{color:#3d2a99}</style></head>
<body><main>
<h1>Korvu API</h1>
<p>Korvu’s programming interface lets your home-automation hub, a kitchen wall screen or a phone shortcut read
your team’s scores, chores and to-do list, and log chores, as you would in the app.</p>
<h2>Get a token</h2>
<ol><li>In the app, open <strong>Settings</strong>, then <strong>Connect with Korvu API</strong>.</li>
<li>Press <strong>Generate token</strong>: the token (it starts with <code>kvu_</code>) is copied to your clipboard.
Keep it secret: it acts as you.</li>
<li>Generating a new token revokes the previous one at once.</li></ol>
<p>The same dialog gives the address of your calendar feed: add it to a calendar application to see your
scheduled chores, with who is next in turn.</p>
<h2>Call it</h2>
<p>Send a GraphQL query with <code>POST ${escapeHtml(baseUrl + GRAPHQL_PATH)}</code>, the header
<code>Authorization: Bearer YOUR_TOKEN</code> and a JSON body <code>{"query": "…", "variables": {…}}</code>.
You act as the token’s member, with the same rights as in the app. Scripts, hubs and shortcuts call it
directly; a web page served from another address may call it once the server’s operator lists that
address in <code>KORVU_ALLOWED_ORIGINS</code>.</p>
<p>The examples below read the address and the token from two variables:</p>
<pre><code>export KORVU_URL=${escapeHtml(baseUrl)}
export KORVU_TOKEN=kvu_…</code></pre>
${examples}
<h2>Limits and errors</h2>
<ul><li>${ApiLimits.requestsPerMinute} requests a minute per token.</li>
<li>Queries nest at most ${ApiLimits.maxDepth} levels and may ask for at most ${ApiLimits.maxCost} fields in all
(lists count as many entries as they may hold); a query is at most ${ApiLimits.maxQueryChars} characters.</li>
<li>Errors come as GraphQL errors with a stable <code>extensions.code</code>: <code>UNAUTHENTICATED</code>,
<code>FORBIDDEN</code>, <code>NOT_FOUND</code>, <code>BAD_USER_INPUT</code>, <code>QUERY_TOO_COMPLEX</code>,
<code>RATE_LIMITED</code>, <code>INTERNAL</code>.</li></ul>
<h2>Schema</h2>
<pre><code>${escapeHtml(printSchema(apiSchema()))}</code></pre>
</main></body></html>`;
}

/**
 * The returned handler answers true once it has ended the response, and false, with the response
 * untouched, when the path is not its own. The address is asked for on each request, not fixed
 * when the route is created.
 */
export function createApiDocsRoute(publicUrl: () => string) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    // req.url holds only a path and query, so URL needs some base; its host is never used. Taking
    // pathname lets /docs/api?x=1 match too.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== API_DOCS_PATH && path !== `${API_DOCS_PATH}/`) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return true;
    }
    // Built for HEAD as well, so that its content-length is the one a GET would report.
    const html = page(publicUrl());
    // The length must be in bytes: a curly apostrophe is one character but three bytes in UTF-8,
    // and a count of characters would cut the page short. The policy allows inline styles and
    // nothing else, so a script, image or outside stylesheet added to the page would not load.
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(html),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    });
    res.end(req.method === 'HEAD' ? undefined : html);
    return true;
  };
}
