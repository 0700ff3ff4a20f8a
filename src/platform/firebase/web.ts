/**
 * The HTTP ports of the Firebase build: the push function, the e-mail web API
 * and the holiday-page proxy. Calls to our own functions carry the caller's ID
 * token, which the functions verify; nothing secret is sent from here.
 */
import { PlatformError } from '../errors';
import { pushRequestJson, type PushFunction, type PushRequest } from '../messaging';
import { readRefusal } from '../refusal';
import type { EmailRequest, EmailService, HolidayPageSource, MailAccepted } from '../web';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;
export type IdTokenSource = () => Promise<string | null>;

/** The global fetch, looked up at each call (so a stub installed later is the one used). */
const browserFetch: FetchLike = (url, init) => fetch(url, init);

async function authorised(idToken: IdTokenSource, headers: Record<string, string> = {}) {
  const token = await idToken();
  return token ? { ...headers, Authorization: `Bearer ${token}` } : headers;
}

export class FirebasePushFunction implements PushFunction {
  constructor(
    private readonly baseUrl: string,
    private readonly idToken: IdTokenSource,
    private readonly fetchFn: FetchLike = browserFetch,
  ) {}

  async send(body: PushRequest): Promise<number> {
    const response = await this.fetchFn(`${this.baseUrl}/sendPushMessageNotification`, {
      method: 'POST',
      headers: await authorised(this.idToken, { 'Content-Type': 'application/json' }),
      body: pushRequestJson(body),
    });
    return response.status;
  }
}

export interface EmailIdentifiers {
  serviceId: string;
  templateId: string;
  publicKey: string;
}

export class EmailJsService implements EmailService {
  constructor(
    private readonly host: string,
    private readonly identifiers: EmailIdentifiers,
    private readonly fetchFn: FetchLike = browserFetch,
  ) {}

  async send(request: EmailRequest): Promise<{ status: number; text: string } & MailAccepted> {
    // Identifiers the caller left blank come from the build's settings.
    const body: EmailRequest = {
      service_id: request.service_id || this.identifiers.serviceId,
      template_id: request.template_id || this.identifiers.templateId,
      user_id: request.user_id || this.identifiers.publicKey,
      template_params: request.template_params,
    };
    const response = await this.fetchFn(`${this.host}/api/v1.0/email/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The hosted service sends what it accepts; it keeps nothing back.
    return { status: response.status, text: await response.text(), kept: false };
  }
}

/** The proxy answers like the embedded server: `{ status, html }`, or a coded refusal. */
export class HolidayProxySource implements HolidayPageSource {
  constructor(
    private readonly baseUrl: string,
    private readonly idToken: IdTokenSource,
    private readonly fetchFn: FetchLike = browserFetch,
  ) {}

  async fetchYear(year: number): Promise<{ status: number; html: string }> {
    if (!Number.isInteger(year) || year < 1000 || year > 9999) {
      throw new PlatformError('invalid-argument', 'The year must have four digits');
    }
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}/countries/malaysia/${year}`, {
        headers: await authorised(this.idToken),
      });
    } catch {
      throw new PlatformError('unavailable', 'The holiday page cannot be reached.');
    }
    if (!response.ok) throw await refusal(response);
    // A 200 that is not the proxy's JSON (hosting's own page, say) is an unknown form too.
    const body = (await response.json().catch(() => null)) as { status?: unknown; html?: unknown } | null;
    if (typeof body?.status !== 'number' || typeof body.html !== 'string') {
      throw new PlatformError('internal', 'The holiday proxy answered in an unknown form');
    }
    return { status: body.status, html: body.html };
  }
}

async function refusal(response: Response): Promise<PlatformError> {
  const { code, message } = await readRefusal(response, 'The holiday proxy');
  return new PlatformError(code, message);
}
