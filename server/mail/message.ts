// A plain-text mail message in the form both the outbox and SMTP carry.
import { randomBytes } from 'node:crypto';

export type MailMessage = { to: string; subject: string; text: string };

// Header values never carry a line break: an address or subject cannot add headers.
const headerValue = (v: string) => v.replace(/[\r\n]+/g, ' ').trim();

function encodedWord(v: string): string {
  const clean = headerValue(v);

  return /^[\x20-\x7e]*$/.test(clean) ? clean : `=?UTF-8?B?${Buffer.from(clean).toString('base64')}?=`;
}

export function formatMessage(from: string, message: MailMessage, date = new Date()): string {
  const domain = /@([^>\s]+)/.exec(from)?.[1] ?? 'localhost';
  const body = message.text.replace(/\r?\n/g, '\r\n');
  return [
    `From: ${headerValue(from)}`,
    `To: ${headerValue(message.to)}`,
    `Subject: ${encodedWord(message.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    (
      Buffer.from(body)
        .toString('base64')
        .match(/.{1,76}/g) ?? []
    ).join('\r\n'),
    '',
  ].join('\r\n');
}
