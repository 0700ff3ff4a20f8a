/** The e-mail web API and the public-holiday page, as the app calls them. */

export interface EmailRequest {
  service_id: string;
  template_id: string;
  user_id: string;
  template_params: Record<string, string>;
}

export interface EmailService {
  /** Resolves to the HTTP status and text of the service's answer. */
  send(request: EmailRequest): Promise<{ status: number; text: string }>;
}

export interface HolidayPageSource {
  /** The public-holiday page of one year: its HTTP status and HTML text. */
  fetchYear(year: number): Promise<{ status: number; html: string }>;
}
