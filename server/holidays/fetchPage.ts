/**
 * Fetches one page of the public-holiday website on the server, so the app
 * never names the host. Bounded in time and size, and a redirect may not lead
 * to another host.
 */
export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const DEFAULT_LIMITS: FetchLimits = { timeoutMs: 10_000, maxBytes: 2 * 1024 * 1024, maxRedirects: 5 };

/** The page could not be fetched; the message says why and is safe to show. */
export class PageFetchError extends Error {}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The page address: the base address followed by `/countries/malaysia/<year>`. */
function holidayPageUrl(base: string, year: string): URL {
  const url = new URL(base);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/countries/malaysia/${year}`;
  url.search = '';
  url.hash = '';
  return url;
}

async function readBounded(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes)
    throw new PageFetchError('The holiday page is too large');
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new PageFetchError('The holiday page is too large');
    }
    chunks.push(value);
  }
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

export async function fetchHolidayPage(
  base: string,
  year: string,
  limits: FetchLimits = DEFAULT_LIMITS,
): Promise<{ status: number; html: string }> {
  const first = holidayPageUrl(base, year);
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = first;
  try {
    for (let hop = 0; ; hop++) {
      const response = await fetch(url, { redirect: 'manual', signal });
      if (REDIRECTS.has(response.status)) {
        await response.body?.cancel().catch(() => {});
        const location = response.headers.get('location');
        if (!location || hop >= limits.maxRedirects)
          throw new PageFetchError('The holiday page redirects too often');
        const next = new URL(location, url);
        if (next.host !== first.host || (next.protocol !== 'https:' && next.protocol !== 'http:')) {
          throw new PageFetchError('The holiday page redirects to another host');
        }
        url = next;
        continue;
      }
      return { status: response.status, html: await readBounded(response, limits.maxBytes) };
    }
  } catch (err) {
    if (err instanceof PageFetchError) throw err;
    if (signal.aborted) throw new PageFetchError('The holiday page did not answer in time');
    throw new PageFetchError('The holiday page could not be reached');
  }
}
