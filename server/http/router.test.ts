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
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  // A file that can be found but not read (the read fails with EIO).
  symlinkSync('/proc/self/mem', join(web, 'assets', 'unreadable.js'));
  server = await startTempServer({ webDir: web });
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
    await expect(get('/assets/unreadable.js')).rejects.toThrow();
    expect((await get('/')).status).toBe(200);
  });

  it('serves scripts with their type', async () => {
    expect((await get('/assets/app.js')).type).toContain('text/javascript');
  });
});
