// The exported web app. Paths never leave the folder; unknown paths get index.html (the app routes them).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { appContentSecurityPolicy } from './headers';

/**
 * Keys are matched in lower case only, and an extension not listed is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(path: string): Promise<boolean> {
  try {
    // A folder counts as no file, which is how / ends up at index.html.
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(
  webDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  contentSecurityPolicy?: string | null,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const root = resolve(webDir);
  let pathname: string;
  try {
    // Decoding comes after URL parsing, which resolves plain dot segments but leaves an encoded
    // slash alone. The folder check must therefore work on the decoded path.
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return false;
  }
  // The leading dot makes the path relative; resolve would take /assets/app.js as absolute and
  // drop the root.
  let file = resolve(root, `.${pathname}`);
  // The separator matters: with a root of /srv/dist, a bare prefix test would also accept
  // /srv/dist-old.
  if ((file !== root && !file.startsWith(root + sep)) || pathname.includes('\0')) return false;
  if (!(await isFile(file))) {
    // A missing script or picture must not be answered with the app's HTML, so only paths without
    // an extension fall back.
    if (extname(pathname) !== '') return false;
    file = join(root, 'index.html');
    if (!(await isFile(file))) return false;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  // index.html is revalidated on each use, so a new export is noticed, while other files may be
  // cached for an hour. A null or empty policy falls back to the built-in one.
  res.writeHead(200, {
    'content-type': type,
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    'content-security-policy': contentSecurityPolicy || appContentSecurityPolicy(req.headers.host),
  });
  if (req.method === 'HEAD') res.end();
  else {
    // A read that fails after the headers went out can only cut the response; unhandled, it would end
    // the process.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
  return true;
}
