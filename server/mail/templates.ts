/** The texts of the mails the server sends. */
import type { MailMessage } from './outbox';

export function welcomeMail(to: string, fullName: string, password: string): MailMessage {
  return {
    kind: 'welcome',
    to,
    subject: 'Welcome to Kasto Mandarin',
    text: [
      `Hello ${fullName.trim() || to},`,
      '',
      'An account of Kasto Mandarin has been made for you.',
      '',
      `E-mail: ${to}`,
      `Password: ${password}`,
      '',
      'Sign in with these in the app, then choose a password of your own under Profile > Change Password.',
      '',
    ].join('\n'),
  };
}

export function passwordResetMail(to: string, link: string): MailMessage {
  return {
    kind: 'password-reset',
    to,
    subject: 'Reset your Kasto Mandarin password',
    text: [
      'Hello,',
      '',
      'Follow this link to choose a new password for your Kasto Mandarin account:',
      '',
      link,
      '',
      'The link works once, for one hour. If you did not ask for it, ignore this mail: your password stays as it is.',
      '',
    ].join('\n'),
  };
}
