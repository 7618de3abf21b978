export { createMailer, type Mailer, type MailerOptions } from './mailer';
export type { MailMessage } from './message';
export type { SmtpSettings } from './smtp';
