// A small SMTP client: EHLO, STARTTLS when offered (smtp://) or TLS from the start (smtps://),
// AUTH PLAIN when the address carries a user, then one message.
import { isIP, connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';

export type SmtpSettings = {
  url: string;
  /** Extra trust for tests and private servers. */
  ca?: string | Buffer;
  /**
   * How long the connection may stay idle, not a limit on the whole exchange; 30 seconds when left
   * out.
   */
  timeoutMs?: number;
};

/**
 * A socket and the reader bound to it. They are replaced together when the connection moves to
 * TLS.
 */
type Conn = { socket: Socket | TLSSocket; read: () => Promise<{ code: number; lines: string[] }> };

/**
 * Turns the socket's stream into whole replies. The listeners fill the buffer or record a failure
 * and wake whoever waits; read() takes lines out of the buffer.
 */
function reader(socket: Socket | TLSSocket) {
  let buffer = '';
  const waiting: (() => void)[] = [];
  let failure: Error | null = null;
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => {
    buffer += d;
    // The list is emptied before the calls: a woken read() looks at the buffer again and queues
    // itself anew if it still lacks a line.
    waiting.splice(0).forEach((w) => w());
  });
  const fail = (e: Error) => {
    failure = e;
    waiting.splice(0).forEach((w) => w());
  };
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('The SMTP server closed the connection')));
  return async function read() {
    const lines: string[] = [];
    for (;;) {
      const i = buffer.indexOf('\r\n');
      if (i >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        lines.push(line);
        // A reply may span lines: "250-fake" has a dash and continues, "250 OK" has a space and
        // ends it. The code is taken from that last line.
        if (/^\d{3} /.test(line) || /^\d{3}$/.test(line)) return { code: Number(line.slice(0, 3)), lines };
        continue;
      }
      // Checked only when no full line is left, so a reply that arrived just before the connection
      // closed is still delivered.
      if (failure) throw failure;
      await new Promise<void>((r) => waiting.push(r));
    }
  };
}

/**
 * Takes the next reply and throws unless its code suits the step. Replies come in the order of the
 * commands, so each send needs its own expect before the next one.
 */
async function expect(conn: Conn, ok: (code: number) => boolean, step: string) {
  const reply = await conn.read();
  if (!ok(reply.code)) throw new Error(`SMTP ${step} refused with ${reply.code}`);
  return reply;
}

function send(conn: Conn, line: string) {
  conn.socket.write(`${line}\r\n`);
}

/**
 * A line with a lone dot would end the message early, so a leading dot is doubled. The second
 * replace covers the very first line, which has no CRLF before it.
 */
const dotStuffed = (raw: string) => raw.replace(/\r\n\./g, '\r\n..').replace(/^\./, '..');
const bare = (address: string) => (/<([^>]+)>/.exec(address)?.[1] ?? address).replace(/[\r\n<>]/g, '');

export async function sendSmtp(settings: SmtpSettings, from: string, to: string, raw: string): Promise<void> {
  const url = new URL(settings.url);
  const secure = url.protocol === 'smtps:';
  if (!secure && url.protocol !== 'smtp:')
    throw new Error('The SMTP address must start with smtp:// or smtps://');
  // An IPv6 host comes out of the URL in brackets, [::1], while the socket wants ::1.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = Number(url.port || (secure ? 465 : 587));
  // An address is checked against the certificate's IP entries; only names go in the SNI field.
  const tlsOptions = { host, servername: isIP(host) ? undefined : host, ca: settings.ca };
  let socket: Socket | TLSSocket = await new Promise((resolve, reject) => {
    const s = secure ? tlsConnect({ ...tlsOptions, port }) : netConnect({ host, port });
    s.once(secure ? 'secureConnect' : 'connect', () => resolve(s));
    s.once('error', reject);
  });
  socket.setTimeout(settings.timeoutMs ?? 30_000, () => socket.destroy(new Error('SMTP timed out')));
  let conn: Conn = { socket, read: reader(socket) };
  try {
    await expect(conn, (c) => c === 220, 'greeting');
    send(conn, 'EHLO korvu');
    let ehlo = await expect(conn, (c) => c === 250, 'EHLO');
    // The last line of a reply has a space after the code, so STARTTLS is matched after either a
    // dash or a space.
    if (!secure && ehlo.lines.some((l) => /^250[- ]STARTTLS/i.test(l))) {
      send(conn, 'STARTTLS');
      await expect(conn, (c) => c === 220, 'STARTTLS');
      // The plain reader must not consume handshake bytes. The new connection gets a reader with
      // an empty buffer, so nothing received before TLS counts as a later reply.
      socket.removeAllListeners('data');
      socket = await new Promise<TLSSocket>((resolve, reject) => {
        const s = tlsConnect({ ...tlsOptions, socket: socket as Socket });
        s.once('secureConnect', () => resolve(s));
        s.once('error', reject);
      });
      conn = { socket, read: reader(socket) };
      send(conn, 'EHLO korvu');
      ehlo = await expect(conn, (c) => c === 250, 'EHLO');
    }
    if (url.username) {
      // The password never goes over a connection without TLS.
      if (!(socket as TLSSocket).encrypted) throw new Error('The SMTP server offers no TLS for signing in');
      // An empty first part, the user and the password, separated by zero bytes. Both are
      // percent-decoded, since the URL holds them encoded.
      const plain = `\0${decodeURIComponent(url.username)}\0${decodeURIComponent(url.password)}`;
      send(conn, `AUTH PLAIN ${Buffer.from(plain).toString('base64')}`);
      await expect(conn, (c) => c === 235, 'AUTH');
    }
    send(conn, `MAIL FROM:<${bare(from)}>`);
    await expect(conn, (c) => c === 250, 'MAIL FROM');
    send(conn, `RCPT TO:<${bare(to)}>`);
    // 251 also accepts the recipient: the server will forward the message.
    await expect(conn, (c) => c === 250 || c === 251, 'RCPT TO');
    send(conn, 'DATA');
    await expect(conn, (c) => c === 354, 'DATA');
    conn.socket.write(`${dotStuffed(raw)}\r\n.\r\n`);
    // The message counts as sent only with this reply. The answer to QUIT is not awaited.
    await expect(conn, (c) => c === 250, 'message');
    send(conn, 'QUIT');
  } finally {
    socket.end();
  }
}
