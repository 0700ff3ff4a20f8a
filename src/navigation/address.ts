/**
 * The page on top of the navigator, written into the browser's address as
 * "#<route name>" or "#<route name>/<id>", so that a reload or a shared link
 * can open that page again after sign-in. Only a route's name and a text
 * argument (the id of the record the page shows) go into the address; a
 * route whose argument is a record, a list or a page keeps its name alone and
 * is not reopened from it.
 */

export interface RouteAddress {
  name: string;
  /** The route's text argument, or none for a route without one. */
  id?: string;
}

/** Ids the address may carry: the database's own (generated ids, uids, "uid_uid" room ids). */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const ROUTE_NAME = /^\/[A-Za-z0-9-]+$/;

/** The address text of a page opened by name with its argument; null when it has no name to show. */
export function addressOf(name: string | null, argument: unknown): string | null {
  if (!name || !ROUTE_NAME.test(name)) return null;
  if (typeof argument === 'string' && SAFE_ID.test(argument)) return `${name}/${argument}`;
  return name;
}

/** The route an address names, or null when it names none; an id of any other shape is refused. */
export function readAddress(hash: string): RouteAddress | null {
  const match = /^#?(\/[A-Za-z0-9-]+)(?:\/([^/]*))?$/.exec(hash);
  if (!match) return null;
  const [, name, rawId] = match;
  if (rawId === undefined) return { name };
  let id: string;
  try {
    id = decodeURIComponent(rawId);
  } catch {
    return null;
  }
  return SAFE_ID.test(id) ? { name, id } : null;
}

/** Writes the page's address into the current history entry, keeping its state. */
export function showAddress(address: string | null): void {
  const url = new URL(window.location.href);
  url.hash = address ?? '';
  if (url.href === window.location.href) return;
  window.history.replaceState(window.history.state, '', url.href);
}

// The address the app was opened at, read when this module first loads (at start, before any page writes one).
let atStart: RouteAddress | null = typeof window === 'undefined' ? null : readAddress(window.location.hash);
let startUser: string | null = null;

/**
 * The route the app was opened at, for the first user who signs in: both of
 * the start's gates may route that user, and each reopens the page; a later
 * user, after a sign-out, gets null.
 */
export function startAddressFor(uid: string): RouteAddress | null {
  startUser ??= uid;
  return startUser === uid ? atStart : null;
}

/** For tests: the route the app counts as opened at, for whoever signs in next. */
export function setStartAddress(address: RouteAddress | null): void {
  atStart = address;
  startUser = null;
}
