/**
 * What the phone's Back closes before it closes a page: the open dialogs,
 * sheets, pickers, menus and viewers. Each one registers, while open, how it
 * is dismissed; on Back the navigator dismisses the newest one of the page on
 * top (or one that belongs to no page) and leaves the page where it is.
 */

type Dismiss = () => void;

interface Overlay {
  /** The page the overlay sits on; null for one outside every page. */
  page: number | null;
  dismiss: Dismiss;
}

// Newest last: an overlay opened from another one registers after it.
const overlays: Overlay[] = [];
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

const belongsTo = (page: number | null) => (overlay: Overlay) =>
  overlay.page === null || overlay.page === page;

/** Registers an open overlay; the returned call removes it (again without harm). */
export function registerOverlay(page: number | null, dismiss: Dismiss): () => void {
  const overlay: Overlay = { page, dismiss };
  overlays.push(overlay);
  notify();
  return () => {
    const index = overlays.indexOf(overlay);
    if (index === -1) return;
    overlays.splice(index, 1);
    notify();
  };
}

/** How many overlays are open over the given page. */
export function openOverlays(page: number | null): number {
  return overlays.filter(belongsTo(page)).length;
}

/**
 * Dismisses the newest overlay over the given page; false when there is none.
 * It is taken off at once, so a second Back reaches the next one even while
 * the first is still closing.
 */
export function dismissNewestOverlay(page: number | null): boolean {
  const newest = overlays.findLast(belongsTo(page));
  if (!newest) return false;
  overlays.splice(overlays.indexOf(newest), 1);
  notify();
  newest.dismiss();
  return true;
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
