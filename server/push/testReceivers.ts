// Local stand-ins for the push services in tests: one speaks Expo's push protocol, the other is a Web
// Push endpoint that checks the VAPID signature and decrypts the payload as a browser would.
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The badge is optional because sendExpo leaves the field out when a message has none.
 */
type ExpoMessage = { to: string; title: string; body: string; data: Record<string, string>; badge?: number };

/**
 * Joins the raw chunks without decoding them, since a Web Push body is encrypted bytes that a text
 * conversion would damage.
 */
async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Port 0 lets the system pick a free port, so receivers can run side by side; the port can be read
 * only once listening has begun.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * The sets and the array are returned by reference: a token a test adds to them changes the next
 * answer, with no restart.
 */
export async function startExpoReceiver() {
  const received: ExpoMessage[] = [];
  /** Tokens the service no longer knows at send time, and those its receipts report later. */
  const unregistered = new Set<string>();
  const unregisteredLater = new Set<string>();
  // Ticket id to token, kept so that a later receipt request, which carries only ids, can find the
  // device.
  const tickets = new Map<string, string>();
  let failNext = 0;
  let authorization: string | undefined;
  const server = createServer(async (req, res) => {
    const raw = await bodyOf(req);
    authorization = req.headers.authorization;
    // Checked before the path, so a planned failure hits sends and receipt requests alike. On a
    // 503, sendExpo marks the whole batch 'retry', while expoReceipts throws.
    if (failNext > 0) {
      failNext -= 1;
      res.writeHead(503).end();
      return;
    }
    if (req.url === '/--/api/v2/push/send') {
      const messages = JSON.parse(raw.toString()) as ExpoMessage[];
      // One answer per message in the order received, because sendExpo matches tickets to messages
      // by index.
      const data = messages.map((m) => {
        if (unregistered.has(m.to))
          return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
        received.push(m);
        // Tickets are never removed, so the size gives unique ids: ticket-1, then ticket-2.
        const id = `ticket-${tickets.size + 1}`;
        tickets.set(id, m.to);
        return { status: 'ok', id };
      });
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
      return;
    }
    if (req.url === '/--/api/v2/push/getReceipts') {
      const { ids } = JSON.parse(raw.toString()) as { ids: string[] };
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const token = tickets.get(id);
        // An unknown id is left out of the answer, which the sender takes as a receipt not ready
        // yet.
        if (!token) continue;
        data[id] = unregisteredLater.has(token)
          ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
      return;
    }
    res.writeHead(404).end();
  });
  const url = await listen(server);
  return {
    url,
    received,
    unregistered,
    unregisteredLater,
    // Replaces the remaining count rather than adding to it.
    failNextRequests: (n: number) => (failNext = n),
    lastAuthorization: () => authorization,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const b64url = (b: Buffer) => b.toString('base64url');

/** A browser's subscription: its own key pair and secret, and what arrives for it, decrypted. */
export async function startWebPushReceiver() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // This secret is the salt of the first key derivation below, so the sender must have it from the
  // subscription.
  const auth = randomBytes(16);
  const received: { payload: unknown; audience: string }[] = [];
  let gone = false;
  const server = createServer(async (req, res) => {
    const raw = await bodyOf(req);
    if (gone) {
      res.writeHead(410).end();
      return;
    }
    // VAPID: "vapid t=<JWT>, k=<server public key>", the JWT signed by that key for this origin.
    const header = String(req.headers.authorization ?? '');
    // A header of another form gets 401, which sendWebPush reports as 'failed', not 'retry'.
    const match = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(header);
    if (!match) {
      res.writeHead(401).end();
      return;
    }
    const [head, claims, signature] = match[1].split('.');
    // An uncompressed P-256 point: one marker byte, then 32 bytes of x and 32 of y, hence the cuts
    // at 1, 33 and 65.
    const publicKey = Buffer.from(match[2], 'base64url');
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: b64url(publicKey.subarray(1, 33)),
        y: b64url(publicKey.subarray(33, 65)),
      },
      format: 'jwk',
    });
    // A JWT carries its ECDSA signature as r and s side by side, while Node expects DER unless
    // told otherwise.
    const valid = verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    // The exp claim is in seconds, hence the factor 1000. The audience is not judged here but
    // stored with the payload.
    const jwt = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number };
    if (!valid || jwt.exp * 1000 < Date.now()) {
      res.writeHead(403).end();
      return;
    }
    // aes128gcm: salt, record size, the sender's key, then one record.
    const salt = raw.subarray(0, 16);
    // Byte 20 follows 16 bytes of salt and 4 of record size. With a 65-byte key, the key fills
    // bytes 21 to 85 and the ciphertext starts at 86.
    const idLength = raw[20];
    const senderKey = raw.subarray(21, 21 + idLength);
    const cipher = raw.subarray(21 + idLength);
    const shared = ecdh.computeSecret(senderKey);
    // The receiver's key comes before the sender's; in another order the derived keys differ and
    // decryption fails.
    const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    // A single record has sequence number zero, so the derived nonce is used unchanged.
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag. It must be set before final(), which throws when the tag
    // does not match.
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    // The text is followed by a delimiter byte and optional zeros. For "{}", the delimiter and two
    // zeros, end moves from 4 to 2, and the cut at 2 drops the delimiter too.
    let end = padded.length - 1;
    while (end > 0 && padded[end] === 0) end -= 1;
    received.push({ payload: JSON.parse(padded.subarray(0, end).toString()), audience: jwt.aud });
    res.writeHead(201).end();
  });
  const url = await listen(server);
  return {
    subscription: {
      endpoint: `${url}/push/1`,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    },
    url,
    received,
    // From then on each request gets 410, which sendWebPush reports as 'gone'; nothing sets it
    // back.
    expire: () => (gone = true),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
