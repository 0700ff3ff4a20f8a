/**
 * The holiday-page proxy: fetches one year's public-holiday page from the
 * configured source for an administrator, so the app never names that host.
 * Bounded like any fetch on someone else's behalf: a time limit, a size
 * limit, and no redirect to another host.
 */
import { identifyCaller, type CallerDeps } from './caller.js';
import { failure, type HttpAnswer } from './answers.js';

const FETCH_TIMEOUT_MS = 10_000;
const MAX_PAGE_BYTES = 2 * 1024 * 1024;
const MAX_REDIRECTS = 5;

export interface HolidayDeps extends CallerDeps {
  /** The source's base address (`HOLIDAY_SOURCE_URL`), or empty when not configured. */
  sourceUrl: string;
  fetchFn?: typeof fetch;
}

export interface HolidayRequestLike {
  method: string;
  path: string;
  headers: { authorization?: string };
}

/** "/countries/malaysia/2026" (also under a "/holidays" prefix, as hosting rewrites it) → 2026. */
export function yearOf(path: string): number | null {
  const match = /^(?:\/holidays)?\/countries\/malaysia\/(\d{4})\/?$/.exec(path);
  return match ? Number(match[1]) : null;
}

async function readBounded(response: Response): Promise<string | null> {
  const length = Number(response.headers.get('content-length') ?? '0');
  if (length > MAX_PAGE_BYTES) return null;
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_PAGE_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Follows redirects by hand, only while they stay on the source's host. */
async function fetchSameHost(url: URL, fetchFn: typeof fetch, signal: AbortSignal): Promise<Response | null> {
  let current = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const response = await fetchFn(current, { redirect: 'manual', signal, headers: { Accept: 'text/html' } });
    if (response.status < 300 || response.status >= 400) return response;
    const location = response.headers.get('location');
    if (!location) return response;
    const next = new URL(location, current);
    if (next.host !== url.host || (next.protocol !== 'https:' && next.protocol !== 'http:')) return null;
    current = next;
  }
  return null;
}

/**
 * Answers like the embedded server: the page's own status and text inside a
 * JSON body (so the page is never served as a document of ours), or a refusal.
 */
export async function handleHolidays(deps: HolidayDeps, req: HolidayRequestLike): Promise<HttpAnswer> {
  if (req.method !== 'GET') return failure(405, 'invalid-argument', 'Read the page with GET');
  const who = await identifyCaller(deps, req.headers.authorization);
  if (!who.ok) return who.answer;
  if (who.caller.role !== 'Admin' || !who.caller.isActive) {
    return failure(403, 'permission-denied', 'Missing or insufficient permissions');
  }
  const year = yearOf(req.path);
  if (year === null) return failure(400, 'invalid-argument', 'The year must have four digits');
  if (!deps.sourceUrl) return failure(503, 'unavailable', 'HOLIDAY_SOURCE_URL is not set for the functions');

  const base = new URL(deps.sourceUrl);
  const target = new URL(`${base.pathname.replace(/\/+$/, '')}/countries/malaysia/${year}`, base);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FETCH_TIMEOUT_MS);
  try {
    const response = await fetchSameHost(target, deps.fetchFn ?? fetch, controller.signal);
    if (!response) return failure(502, 'unavailable', 'The holiday site redirected to another host');
    const html = await readBounded(response);
    if (html === null) return failure(502, 'unavailable', 'The holiday page is larger than 2 MB');
    return { status: 200, body: { status: response.status, html } };
  } catch {
    const why = controller.signal.aborted ? 'did not answer in time' : 'cannot be reached';
    return failure(502, 'unavailable', `The holiday site ${why}`);
  } finally {
    clearTimeout(timer);
  }
}
