import { describe, expect, it, vi } from 'vitest';
import { handleHolidays, yearOf, type HolidayDeps } from './holidays.js';

describe('holiday proxy', () => {
  it.each([
    ['/countries/malaysia/2026', 2026],
    ['/holidays/countries/malaysia/2026', 2026],
    ['/countries/malaysia/2026/', 2026],
    ['/countries/malaysia/26', null],
    ['/countries/malaysia/2026x', null],
    ['/countries/singapore/2026', null],
    ['/countries/malaysia/2026/../../etc', null],
  ])('reads the year of %s as %s', (path, year) => {
    expect(yearOf(path)).toBe(year);
  });

  const admin: Pick<HolidayDeps, 'verifyIdToken' | 'readUser'> = {
    verifyIdToken: async () => 'a1',
    readUser: async () => ({ role: 'Admin', isActive: true }),
  };
  const get = { method: 'GET', path: '/countries/malaysia/2026', headers: { authorization: 'Bearer t' } };

  it('asks the configured source for that year only', async () => {
    const fetchFn = vi.fn(async () => new Response('<p>ok</p>', { status: 200 }));
    const answer = await handleHolidays(
      { ...admin, sourceUrl: 'https://holidays.example/base/', fetchFn },
      get,
    );
    expect(answer).toEqual({ status: 200, body: { status: 200, html: '<p>ok</p>' } });
    expect(String((fetchFn.mock.calls[0] as unknown[])[0])).toBe(
      'https://holidays.example/base/countries/malaysia/2026',
    );
  });

  it('answers 503 without calling out when no source is configured', async () => {
    const fetchFn = vi.fn();
    expect((await handleHolidays({ ...admin, sourceUrl: '', fetchFn }, get)).status).toBe(503);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('answers 502 when the source cannot be reached', async () => {
    const fetchFn = vi.fn(async () => Promise.reject(new TypeError('fetch failed')));
    expect(
      (await handleHolidays({ ...admin, sourceUrl: 'https://holidays.example', fetchFn }, get)).status,
    ).toBe(502);
  });
});
