/** The e-mail web API and the public-holiday page, as the app calls them. */

export interface EmailRequest {
  service_id: string;
  template_id: string;
  user_id: string;
  template_params: Record<string, string>;
}

/**
 * What a mail service did with a mail it accepted: `kept` is true when it
 * stored the mail without sending it (the embedded server with no mail
 * relay set up), so the mail will not reach its address.
 */
export interface MailAccepted {
  kept: boolean;
}

export interface EmailService {
  /** Resolves to the HTTP status and text of the service's answer, and whether the mail was only kept. */
  send(request: EmailRequest): Promise<{ status: number; text: string } & MailAccepted>;
}

export interface HolidayPageSource {
  /** The public-holiday page of one year: its HTTP status and HTML text. */
  fetchYear(year: number): Promise<{ status: number; html: string }>;
}
