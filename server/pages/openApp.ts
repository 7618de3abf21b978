// GET /link?shortId=… and GET /app/alexa?…: open the app with a link that holds "inviteLink" or
// "alexa" and the same query. Phones get the app's own link; other browsers go to the web app,
// which reads the address it was opened with.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml, scriptLiteral, sendPage } from './html';

export type OpenAppOptions = {
  /** The app's link scheme, as in its configuration. */
  scheme: string;
  /** Where the web app lives; empty for this server. */
  webAppUrl?: string;
};

const targets: Record<string, string> = { '/link': 'inviteLink', '/app/alexa': 'alexa' };
const PHONE = /Android|iPhone|iPad|iPod/i;

export function createOpenAppRoute(options: OpenAppOptions) {
  const web = (options.webAppUrl ?? '').replace(/\/+$/, '');
  return function route(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const target = Object.prototype.hasOwnProperty.call(targets, url.pathname) ? targets[url.pathname] : null;
    if (!target || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    // Re-encoded, so that the query is passed on as data and never as markup or another address.
    const query = new URLSearchParams(url.search).toString();
    const suffix = `${target}${query ? `?${query}` : ''}`;
    const webLink = `${web}/${suffix}`;
    if (!PHONE.test(req.headers['user-agent'] ?? '')) {
      res.writeHead(302, {
        location: webLink,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
      res.end();
      return true;
    }
    const appLink = `${options.scheme}://${suffix}`;
    sendPage(res, 200, {
      title: 'Korvu',
      body: `<h1>Korvu</h1><p><a class="button" id="open" href="${escapeHtml(appLink)}">Open Korvu</a></p>
<p>No app on this phone? <a href="${escapeHtml(webLink)}">Continue in the browser</a>.</p>`,
      script: `location.replace(${scriptLiteral(appLink)});`,
    });
    return true;
  };
}
