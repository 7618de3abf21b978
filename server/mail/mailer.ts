// Sends through SMTP when KORVU_SMTP_URL is set, otherwise writes to the outbox. Logs say where a
// message went, never what it holds.
import { formatMessage, type MailMessage } from './message';
import { writeToOutbox } from './outbox';
import { sendSmtp, type SmtpSettings } from './smtp';

export type MailerOptions = {
  dataDir: string;
  from: string;
  smtp?: SmtpSettings | null;
  now?: () => number;
  log?: (line: string) => void;
};

export type Mailer = { send(message: MailMessage): Promise<void> };

export function createMailer(options: MailerOptions): Mailer {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  return {
    async send(message) {
      const raw = formatMessage(options.from, message, new Date(now()));
      if (options.smtp) {
        await sendSmtp(options.smtp, options.from, message.to, raw);
        log('Mail sent through SMTP');
        return;
      }
      const file = await writeToOutbox(options.dataDir, raw, now());
      log(`Mail written to ${file}`);
    },
  };
}
