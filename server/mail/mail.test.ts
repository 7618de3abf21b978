// The mail sender: SMTP against a loopback server that speaks the protocol, and the outbox.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { TLSSocket } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMailer } from './mailer';

/**
 * One entry per connection: the command lines in order of arrival, with "tls:" in front of those
 * that came over TLS, and the text received after DATA without its closing dot.
 */
type Session = { commands: string[]; data: string };

type Tls = { key: string; cert: string };

/** A server that speaks enough SMTP for one message, with STARTTLS when given a certificate. */
function fakeSmtp(
  extensions: string[] = [],
  tls?: Tls,
): Promise<{ server: Server; sessions: Session[]; url: string }> {
  // The caller gets this same array, so a session shows up here as soon as a client connects and
  // fills while the mailer talks.
  const sessions: Session[] = [];
  const server = createServer((raw: Socket) => {
    const session: Session = { commands: [], data: '' };
    sessions.push(session);
    // Rebound to the TLS socket after STARTTLS. The closures below read the variable, so their
    // later writes and checks go through the encrypted side.
    let socket: Socket = raw;
    let buffer = '';
    let inData = false;
    // Worked out again at each EHLO: STARTTLS is offered on the plain socket and no longer once
    // the connection is TLS.
    const offered = () => [...extensions, ...(tls && !(socket instanceof TLSSocket) ? ['STARTTLS'] : [])];
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      // A chunk may hold half a line or several lines, so drain what is complete and keep the rest
      // in the buffer for the next chunk.
      for (;;) {
        if (inData) {
          // The message ends at a dot alone on its line. The marker is five characters long, which
          // is what the slice below skips.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          session.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const i = buffer.indexOf('\r\n');
        if (i < 0) return;
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        session.commands.push(socket instanceof TLSSocket ? `tls:${line}` : line);
        if (line.startsWith('EHLO'))
          socket.write(['250-fake', ...offered().map((e) => `250-${e}`), '250 OK\r\n'].join('\r\n'));
        else if (line === 'STARTTLS' && tls) {
          socket.write('220 go ahead\r\n');
          // From here the raw socket carries handshake bytes, which must not be parsed as command
          // lines. The handler moves to the TLS socket, where it sees decrypted text.
          socket.off('data', onData);
          socket = new TLSSocket(socket, { isServer: true, ...tls });
          socket.on('data', onData);
        } else if (line.startsWith('AUTH PLAIN ')) {
          // "AUTH PLAIN " is 11 characters. The rest decodes to \0user\0pa ss, and splitting at
          // the zero bytes gives an empty first part, which is skipped, then the user and the
          // password.
          const [, user, password] = Buffer.from(line.slice(11), 'base64').toString('utf8').split('\0');
          socket.write(user === 'user' && password === 'pa ss' ? '235 ok\r\n' : '535 no\r\n');
        } else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 OK\r\n');
      }
    };
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', onData);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is built in that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, sessions, url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** A throwaway certificate for 127.0.0.1, or null where openssl is missing. */
function selfSigned(dir: string): Tls | null {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  // The key is left without a passphrase so that Node can load it as it is. The client connects to
  // an IP address, so the certificate needs an IP entry and not just the common name.
  const r = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    key,
    '-out',
    cert,
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ]);
  // The status is null when openssl could not be started, so a missing program and a failed run
  // both end here.
  if (r.status !== 0) return null;
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

/**
 * Each field is awkward on purpose: a line break with a second header in the address, a letter
 * outside ASCII in the subject, and a line in the text that is a lone dot.
 */
const message = {
  to: 'Ann <ann@example.com>\r\nBcc: everyone@example.com',
  subject: 'Réinitialiser',
  text: 'Line one\n.\nA line that starts with a dot above',
};

describe('mail', () => {
  it('sends one message through SMTP, with no header smuggled in and dots stuffed', async () => {
    const smtp = await fakeSmtp();
    try {
      const mailer = createMailer({
        dataDir: '/nonexistent',
        from: 'Korvu <no-reply@korvu.test>',
        smtp: { url: smtp.url },
        log: () => {},
      });
      await mailer.send(message);
      const [s] = smtp.sessions;
      // The address has no user and the server offers no extensions, so MAIL follows EHLO
      // directly. The envelope recipient is what stands between the angle brackets; the Bcc text
      // after them is gone.
      expect(s.commands.slice(0, 4)).toEqual([
        'EHLO korvu',
        'MAIL FROM:<no-reply@korvu.test>',
        'RCPT TO:<ann@example.com>',
        'DATA',
      ]);
      const [headers, body] = s.data.split('\r\n\r\n');
      // The line break in the address became a space, so "Bcc:" may still stand inside the To line
      // but must not begin a line of its own.
      expect(headers).not.toMatch(/^Bcc:/m);
      expect(headers).toMatch(/^Subject: =\?UTF-8\?B\?/m);
      // The body is base64 cut into lines of 76 characters. Joined and decoded, it equals the text
      // with its line ends turned into CRLF.
      expect(Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8')).toBe(
        message.text.replace(/\n/g, '\r\n'),
      );
    } finally {
      smtp.server.close();
    }
  });

  it('never sends a password over a connection without TLS', async () => {
    const smtp = await fakeSmtp(['AUTH PLAIN']);
    try {
      // The password is percent-encoded in the address: pa%20ss must reach the server as "pa ss".
      const url = smtp.url.replace('smtp://', 'smtp://user:pa%20ss@');
      const mailer = createMailer({
        dataDir: '/nonexistent',
        from: 'no-reply@korvu.test',
        smtp: { url },
        log: () => {},
      });
      // The server offers AUTH but not STARTTLS, so the client has to give up before it sends the
      // credentials.
      await expect(mailer.send(message)).rejects.toThrow(/TLS/);
      expect(smtp.sessions[0].commands.some((c) => c.startsWith('AUTH'))).toBe(false);
    } finally {
      smtp.server.close();
    }
  });

  it('moves to TLS with STARTTLS before signing in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvu-tls-'));
    const tls = selfSigned(dir);
    if (!tls) {
      console.log('openssl is not installed: STARTTLS is not tested');
      return;
    }
    const smtp = await fakeSmtp(['AUTH PLAIN'], tls);
    try {
      const url = smtp.url.replace('smtp://', 'smtp://user:pa%20ss@');
      // The certificate is self-signed, so it serves as its own authority: passing it as ca makes
      // the client accept it.
      const mailer = createMailer({
        dataDir: dir,
        from: 'no-reply@korvu.test',
        smtp: { url, ca: tls.cert },
        log: () => {},
      });
      await mailer.send({ to: 'ann@example.com', subject: 'Hi', text: 'Hello' });
      const { commands, data } = smtp.sessions[0];
      // The client greets a second time after the handshake, and the prefix shows that this
      // greeting was encrypted.
      expect(commands.slice(0, 3)).toEqual(['EHLO korvu', 'STARTTLS', 'tls:EHLO korvu']);
      // An entry without "tls:" travelled in plain text, so neither the sign-in nor the envelope
      // may appear as one.
      expect(commands.filter((c) => c.startsWith('AUTH') || c.startsWith('MAIL'))).toEqual([]);
      expect(commands.some((c) => c.startsWith('tls:AUTH PLAIN'))).toBe(true);
      expect(data).toMatch(/^To: ann@example.com/m);
    } finally {
      smtp.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes to the outbox, readable by the operator only, and logs only where', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvu-mail-'));
    try {
      const lines: string[] = [];
      // Without smtp settings the mailer falls back to the outbox; the log lines are collected to
      // be checked below.
      const mailer = createMailer({ dataDir, from: 'no-reply@korvu.test', log: (l) => lines.push(l) });
      await mailer.send({ to: 'ann@example.com', subject: 'Hi', text: 'secret link' });
      await mailer.send({ to: 'bob@example.com', subject: 'Hi', text: 'secret link' });
      const files = readdirSync(join(dataDir, 'outbox'));
      expect(files).toHaveLength(2);
      // The mask drops the file type bits and leaves the permissions.
      expect(statSync(join(dataDir, 'outbox', files[0])).mode & 0o777).toBe(0o600);
      // Both messages may fall in the same millisecond, and then the random part of the name
      // decides the order, so either recipient may come first.
      expect(readFileSync(join(dataDir, 'outbox', files[0]), 'utf8')).toMatch(/^To: (ann|bob)@example.com/m);
      expect(lines.join('\n')).not.toContain('secret');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
