/** The public-holiday page, fetched by the embedded server (the app never names the website). */
import { PlatformError } from '../errors';
import type { HolidayPageSource } from '../web';
import { serverError, type LocalAuth } from './auth';

export class LocalHolidayPageSource implements HolidayPageSource {
  constructor(private readonly auth: LocalAuth) {}

  async fetchYear(year: number): Promise<{ status: number; html: string }> {
    const text = String(year).padStart(4, '0');
    let response: Response;
    try {
      response = await this.auth.send(`/holidays/countries/malaysia/${text}`, { method: 'GET' });
    } catch {
      throw new PlatformError('unavailable', 'The server cannot be reached.');
    }
    if (!response.ok) throw await serverError(response);
    const body = (await response.json()) as { status: number; html: string };
    return { status: body.status, html: body.html };
  }
}
