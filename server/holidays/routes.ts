/** The public-holiday page, fetched for administrators from `HOLIDAY_SOURCE_URL`. */
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors';
import type { Identity } from '../auth/identity';
import { DEFAULT_LIMITS, PageFetchError, fetchHolidayPage, type FetchLimits } from './fetchPage';

export interface HolidayRoutesOptions {
  identity: Identity;
  /** The website's base address; null when the setting is missing. */
  sourceUrl: string | null;
  limits?: Partial<FetchLimits>;
}

export async function holidayRoutes(app: FastifyInstance, options: HolidayRoutesOptions) {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  app.get<{ Params: { year: string } }>(
    '/holidays/countries/malaysia/:year',
    {
      schema: { params: { type: 'object', properties: { year: { type: 'string', pattern: '^[0-9]{4}$' } } } },
    },
    async (request) => {
      await options.identity.requireRole(request, 'Admin');
      if (!options.sourceUrl) throw errors.unavailable('HOLIDAY_SOURCE_URL is not set on the server');
      try {
        return await fetchHolidayPage(options.sourceUrl, request.params.year, limits);
      } catch (err) {
        if (err instanceof PageFetchError) throw errors.badGateway(err.message);
        throw err;
      }
    },
  );
}
