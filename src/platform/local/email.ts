/**
 * The e-mail web API on the embedded server (mail goes to its outbox, and out
 * by SMTP when set up). The server has no service identifiers of its own to
 * check: blanks are sent as "local".
 */
import type { EmailRequest, EmailService, MailAccepted } from '../web';
import type { LocalAuth } from './auth';

/** The server marks an answer whose mail stayed in its outbox (no mail relay set up). */
export function mailKept(response: Response): boolean {
  return response.headers.get('Mail-Delivery') === 'kept';
}

export class LocalEmailService implements EmailService {
  constructor(private readonly auth: LocalAuth) {}

  async send(request: EmailRequest): Promise<{ status: number; text: string } & MailAccepted> {
    const response = await this.auth.send('/api/v1.0/email/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        service_id: request.service_id || 'local',
        template_id: request.template_id || 'local',
        user_id: request.user_id || 'local',
        template_params: request.template_params,
      }),
    });
    return { status: response.status, text: await response.text(), kept: mailKept(response) };
  }
}
