/*
 * Runs picture uploads and downloads through the client's storage classes against a real server
 * shared by all tests here. One account signs up at the start; its token backs `signedIn`, while
 * `anonymous` sends none. Uploads go to a path under userPictures, and the address handed back is
 * then fetched without credentials. Because the server and its folder persist between tests, each
 * test uses fresh UUID paths.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { getDownloadURL, ref, uploadBytes } from '../../store/cloud';
import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import { RemoteStorage } from '../../store/cloud/remote/remoteServices';
import { startServicesServer } from '../testing/servicesServer';

/**
 * Only the leading bytes matter to the type check, so neither sample has to be a complete picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]);
const uuid = () => crypto.randomUUID();

let srv: Awaited<ReturnType<typeof startServicesServer>>;
let signedIn: RemoteStorage;
let anonymous: RemoteStorage;
/**
 * Kept apart from the storage object for the test that sends its own request.
 */
let signedInToken: () => Promise<string | null>;

beforeAll(async () => {
  srv = await startServicesServer();
  const auth = createRemoteAuth({ url: srv.url, keyValue: memoryKeyValue() });
  await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
  signedInToken = () => auth.getAccessToken();
  signedIn = new RemoteStorage({ url: srv.url, token: signedInToken });
  anonymous = new RemoteStorage({ url: srv.url, token: async () => null });
});
afterAll(() => srv.close());

/**
 * Turns either outcome into a string, so a refusal can be compared by its code and an unexpected
 * success shows up as "ok".
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );

describe('member pictures', () => {
  it('stores a picture and serves it at an unguessable address with its type', async () => {
    const path = `userPictures/${uuid()}`;
    await uploadBytes(ref(signedIn, path), jpeg, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(ref(signedIn, path));
    expect(url).toMatch(new RegExp(`^${srv.url}/files/d/[A-Za-z0-9_-]{43}$`));
    // The address must not reveal the UUID from the picture's path.
    expect(url).not.toContain(path.split('/')[1]);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
    // Counts every file the shared server holds, so this test has to run before the others that
    // upload. It also shows that no ".part" file remains.
    expect(readdirSync(join(srv.dataDir, 'files'))).toHaveLength(1);
  });

  // The client passes no content type here, so the server has to recognise the PNG signature.
  it('goes by the bytes when the picker sends no type', async () => {
    const path = `userPictures/${uuid()}`;
    await uploadBytes(ref(signedIn, path), png);
    expect((await fetch(await getDownloadURL(ref(signedIn, path)))).headers.get('content-type')).toBe(
      'image/png',
    );
  });

  // The storages are wrapped in functions because the table is built before beforeAll assigns
  // them. Each row spoils one thing and keeps the rest acceptable, so the code points to that one
  // cause.
  it.each([
    [
      'an upload without sign-in',
      () => anonymous,
      `userPictures/${uuid()}`,
      png,
      'image/png',
      'storage/unauthenticated',
    ],
    [
      'a file that is not a picture',
      () => signedIn,
      `userPictures/${uuid()}`,
      new TextEncoder().encode('<html>'),
      'image/png',
      'storage/invalid-format',
    ],
    [
      'an SVG drawing',
      () => signedIn,
      `userPictures/${uuid()}`,
      new TextEncoder().encode('<svg/>'),
      'image/svg+xml',
      'storage/invalid-format',
    ],
    [
      'a picture over 5 MiB',
      () => signedIn,
      `userPictures/${uuid()}`,
      (() => {
        const b = new Uint8Array(5 * 1024 * 1024 + 1);
        // A valid PNG start, so that only the one byte over the limit can be the reason for the
        // refusal.
        b.set(png);
        return b;
      })(),
      'image/png',
      'storage/file-too-large',
    ],
    [
      'a path outside userPictures',
      () => signedIn,
      `other/${uuid()}`,
      png,
      'image/png',
      'storage/unauthorized',
    ],
    [
      'a name that is not a UUID',
      () => signedIn,
      'userPictures/me',
      png,
      'image/png',
      'storage/unauthorized',
    ],
  ])('refuses %s', async (_name, storage, path, bytes, contentType, code) => {
    expect(await codeOf(uploadBytes(ref(storage(), path), bytes, { contentType }))).toBe(code);
    // Asked as the signed-in account, to show that the refused upload left nothing at the path.
    expect(await codeOf(getDownloadURL(ref(signedIn, path)))).toBe('storage/object-not-found');
  });

  it('takes exactly 5 MiB, and never replaces a stored picture', async () => {
    const path = `userPictures/${uuid()}`;
    // Exactly 5,242,880 bytes, the largest size accepted.
    const bytes = new Uint8Array(5 * 1024 * 1024);
    bytes.set(png);
    await uploadBytes(ref(signedIn, path), bytes, { contentType: 'image/png' });
    expect(await codeOf(uploadBytes(ref(signedIn, path), jpeg, { contentType: 'image/jpeg' }))).toBe(
      'storage/unauthorized',
    );
    const res = await fetch(await getDownloadURL(ref(signedIn, path)));
    // The first upload was a PNG and the refused one a JPEG, so the type tells which of them is
    // stored.
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('gives addresses only to signed-in accounts and answers unknown tokens with 404', async () => {
    const path = `userPictures/${uuid()}`;
    await uploadBytes(ref(signedIn, path), png, { contentType: 'image/png' });
    expect(await codeOf(getDownloadURL(ref(anonymous, path)))).toBe('storage/unauthenticated');
    // This token has the right length and characters, so it passes the pattern and fails only
    // because no record exists.
    expect((await fetch(`${srv.url}/files/d/${'A'.repeat(43)}`)).status).toBe(404);
    // The encoded slashes and dots do not fit the token pattern.
    expect((await fetch(`${srv.url}/files/d/..%2F..%2Fsigning-key`)).status).toBe(404);
  });

  it('refuses an upload address that does not decode, as a path outside userPictures', async () => {
    const token = await signedInToken();
    // The final "%A" is an incomplete escape, which makes decoding fail. A direct request sends it
    // as written, and the answer must be an ordinary refusal with a code.
    const res = await fetch(`${srv.url}/files/userPictures%2F%E0%A4%A`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: png,
    });
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('storage/unauthorized');
  });
});
