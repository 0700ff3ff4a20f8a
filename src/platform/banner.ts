/**
 * In-page banners at the top of the screen, for what would otherwise be a system
 * notification: used when notifications are not allowed, and to offer a reload
 * when a new version of the app waits. Plain DOM, so it works before and outside
 * the React tree.
 *
 * A banner never covers the page: while one shows, the space it takes at the
 * top is published in the `BANNER_SPACE` CSS variable, and the app's column
 * starts below it. One banner that closes by itself shows at a time; a newer
 * one takes its place.
 */

/** The CSS variable (on the root element) holding the height banners take at the top, with their margins. */
export const BANNER_SPACE = '--kasto-banner-space';
const GAP = 8;

export interface BannerOptions {
  title: string;
  body?: string;
  /** Runs when the banner itself is tapped; the banner closes. */
  onTap?: () => void;
  /** A button on the banner; the banner closes. */
  action?: { label: string; run: () => void };
  /** Milliseconds until the banner closes by itself; 0 keeps it until tapped. */
  timeout?: number;
}

const HOST_ID = 'kasto-banners';

function host(doc: Document): HTMLElement {
  const existing = doc.getElementById(HOST_ID);
  if (existing) return existing;
  const element = doc.createElement('div');
  element.id = HOST_ID;
  element.setAttribute('aria-live', 'polite');
  Object.assign(element.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'min(440px, calc(100vw - 16px))',
    zIndex: '2000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    pointerEvents: 'none',
  });
  doc.body.appendChild(element);
  const View = doc.defaultView;
  if (View && 'ResizeObserver' in View) new View.ResizeObserver(() => publishSpace(element)).observe(element);
  return element;
}

/** Publishes the space the banners take, from the top of the screen to below the last one. */
function publishSpace(element: HTMLElement) {
  const shown = element.childElementCount > 0;
  const space = shown ? Math.ceil(element.getBoundingClientRect().bottom) + GAP : 0;
  element.ownerDocument.documentElement.style.setProperty(BANNER_SPACE, `${space}px`);
}

/** Shows one banner; returns a function that closes it. */
export function showBanner(options: BannerOptions, doc: Document = document): () => void {
  const banner = doc.createElement('div');
  banner.setAttribute('role', 'alert');
  banner.dataset.testid = 'notification-banner';
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '12px 14px',
    borderRadius: '12px',
    background: '#FFFFFF',
    color: '#28333E',
    borderLeft: '4px solid #982F93',
    boxShadow: '0 6px 20px rgba(40, 51, 62, 0.18)',
    fontFamily: 'Inter, sans-serif',
    cursor: options.onTap ? 'pointer' : 'default',
  });

  const text = doc.createElement('div');
  text.style.flex = '1';
  text.style.minWidth = '0';
  const title = doc.createElement('div');
  title.textContent = options.title;
  Object.assign(title.style, { fontWeight: '600', fontSize: '14px' });
  text.appendChild(title);
  if (options.body) {
    const body = doc.createElement('div');
    body.textContent = options.body;
    Object.assign(body.style, {
      fontSize: '13px',
      color: '#8B96A2',
      marginTop: '2px',
      overflowWrap: 'anywhere',
    });
    text.appendChild(body);
  }
  banner.appendChild(text);

  const timeout = options.timeout ?? 8000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    if (timer) clearTimeout(timer);
    const shownIn = banner.parentElement;
    banner.remove();
    if (shownIn) publishSpace(shownIn);
  };
  if (timeout > 0) banner.dataset.transient = 'true';

  if (options.action) {
    const { label, run } = options.action;
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    Object.assign(button.style, {
      border: 'none',
      borderRadius: '8px',
      padding: '8px 12px',
      background: '#982F93',
      color: '#FFFFFF',
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    });
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      close();
      run();
    });
    banner.appendChild(button);
  }
  if (options.onTap) {
    const onTap = options.onTap;
    banner.addEventListener('click', () => {
      close();
      onTap();
    });
  }

  const shownIn = host(doc);
  // One passing banner at a time: the newer one says what is new.
  if (timeout > 0) shownIn.querySelectorAll('[data-transient]').forEach((older) => older.remove());
  shownIn.appendChild(banner);
  publishSpace(shownIn);
  if (timeout > 0) timer = setTimeout(close, timeout);
  return close;
}
