// The mail sender: SMTP against a loopback server that speaks the protocol, and the outbox.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server, type Socket, AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMailer } from './mailer';

type Session = { commands: string[]; data: string };

function fakeSmtp(extensions: string[] = []): Promise<{ server: Server; sessions: Session[]; url: string }> {
  const sessions: Session[] = [];
  const server = createServer((socket: Socket) => {
    const session: Session = { commands: [], data: '' };
    sessions.push(session);
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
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
        session.commands.push(line);
        if (line.startsWith('EHLO'))
          socket.write(['250-fake', ...extensions.map((e) => `250-${e}`), '250 OK\r\n'].join('\r\n'));
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, sessions, url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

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
      expect(s.commands.slice(0, 4)).toEqual([
        'EHLO korvu',
        'MAIL FROM:<no-reply@korvu.test>',
        'RCPT TO:<ann@example.com>',
        'DATA',
      ]);
      const [headers, body] = s.data.split('\r\n\r\n');
      expect(headers).not.toMatch(/^Bcc:/m);
      expect(headers).toMatch(/^Subject: =\?UTF-8\?B\?/m);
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
      const url = smtp.url.replace('smtp://', 'smtp://user:pa%20ss@');
      const mailer = createMailer({
        dataDir: '/nonexistent',
        from: 'no-reply@korvu.test',
        smtp: { url },
        log: () => {},
      });
      await expect(mailer.send(message)).rejects.toThrow(/TLS/);
      expect(smtp.sessions[0].commands.some((c) => c.startsWith('AUTH'))).toBe(false);
    } finally {
      smtp.server.close();
    }
  });

  it('writes to the outbox, readable by the operator only, and logs only where', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvu-mail-'));
    try {
      const lines: string[] = [];
      const mailer = createMailer({ dataDir, from: 'no-reply@korvu.test', log: (l) => lines.push(l) });
      await mailer.send({ to: 'ann@example.com', subject: 'Hi', text: 'secret link' });
      await mailer.send({ to: 'bob@example.com', subject: 'Hi', text: 'secret link' });
      const files = readdirSync(join(dataDir, 'outbox'));
      expect(files).toHaveLength(2);
      expect(statSync(join(dataDir, 'outbox', files[0])).mode & 0o777).toBe(0o600);
      expect(readFileSync(join(dataDir, 'outbox', files[0]), 'utf8')).toMatch(/^To: (ann|bob)@example.com/m);
      expect(lines.join('\n')).not.toContain('secret');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
