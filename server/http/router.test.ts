/*
 * Checks the HTTP side of a running server from the client's end: which file, fallback or route
 * answers a path, and which headers go with it. The first group shares one server, started over a
 * temporary web folder; the second starts its own over the same folder, with one allowed origin.
 * The outer setup must therefore run first and the outer cleanup last, since it deletes that
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';

import { startTempServer, type TempServer } from '../testing/tempServer';

let root: string;
let server: TempServer;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvu-web-'));
  const web = join(root, 'dist');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside the web folder, one level up, where a path that escaped the folder would find it.
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  // A file that can be found but not read (the read fails with EIO).
  symlinkSync('/proc/self/mem', join(web, 'assets', 'unreadable.js'));
  server = await startTempServer({ webDir: web });
  // Without this route /hello would get index.html, as it has no extension; the 'hi' below shows
  // that registered routes come before the web app.
  server.http.use((req, res) => {
    if (!req.url?.startsWith('/hello')) return false;
    res.end('hi');
    return true;
  });
});
afterAll(async () => {
  await server.stop();
  rmSync(root, { recursive: true, force: true });
});

// Raw requests: fetch would normalise "/../" away before sending it.
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The explicit path option replaces the one parsed from the address, so the dots reach the
    // server as written.
    const req = request(`${server.url}${path}`, { path }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('HTTP', () => {
  // A missing path without an extension gets the app, one with an extension gets 404. The last
  // case differs from the other two escapes: its %2f survives URL parsing, and only after decoding
  // does it become /assets/../../secret.txt, which the folder check must refuse.
  it.each<[string, number, string]>([
    ['/', 200, '<html>app</html>'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/Settings/members', 200, '<html>app</html>'],
    ['/hello', 200, 'hi'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/../secret.txt', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/assets/..%2f..%2fsecret.txt', 404, 'Not found'],
  ])('GET %s answers %i', async (path, status, body) => {
    const res = await get(path);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  it('drops a response whose file cannot be read, and goes on serving', async () => {
    // Finding the file succeeds, so the failure comes only once the answer has begun, and the
    // client sees a broken connection instead of a status. The second request shows that the
    // process survived.
    await expect(get('/assets/unreadable.js')).rejects.toThrow();
    expect((await get('/')).status).toBe(200);
  });

  it('serves scripts with their type', async () => {
    expect((await get('/assets/app.js')).type).toContain('text/javascript');
  });
});

describe('headers', () => {
  let cors: TempServer;
  beforeAll(async () => {
    cors = await startTempServer({ webDir: join(root, 'dist'), allowedOrigins: ['http://dev.example:8081'] });
  });
  afterAll(() => cors.stop());

  it('sends the web app with a content policy that forbids framing, sniffing and referrers', async () => {
    const res = await fetch(`${cors.url}/`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // The match stops at a semicolon, so the 'unsafe-inline' that style-src does carry is not
    // mistaken for one in script-src.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['an allowed origin', 'http://dev.example:8081', 204, 'http://dev.example:8081'],
    ['another origin', 'http://evil.example', 403, null],
  ])('answers the preflight of %s', async (_name, origin, status, allowOrigin) => {
    // The request-method header makes this a preflight; an OPTIONS without it is not answered by
    // the CORS step.
    const res = await fetch(`${cors.url}/auth/signIn`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
  });

  it('gives a JSON answer no CORS header for a page of another origin', async () => {
    const res = await fetch(`${cors.url}/auth/signIn`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      body: '{}',
    });
    // Only the header matters here; the status of the empty sign-in is left unchecked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
