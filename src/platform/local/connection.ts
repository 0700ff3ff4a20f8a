/**
 * The one WebSocket a device keeps to the embedded server. It reconnects with
 * back-off after the server restarts or the network drops, names the session
 * and device again in a hello on each connection, and re-opens every live
 * subscription. A call made while disconnected fails at once with
 * `unavailable`: nothing is queued, so nothing is silently lost or replayed.
 */
import { FirestoreError } from '../errors';
import { MAX_FRAME_BYTES, PIECE_LAST, PIECE_MORE, utf8Length, type ServerFrame } from './wire';

/** The part of the WebSocket interface used here (the browser's, or `ws` in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  /** Makes the socket; the browser's WebSocket by default. */
  socket?: SocketFactory;
  /** First reconnect delay; it doubles up to `maxDelayMs`. */
  minDelayMs?: number;
  maxDelayMs?: number;
  /** After this long without a frame, the connection is asked whether it still stands… */
  idleMs?: number;
  /** …and given up when it does not answer within this. */
  pingTimeoutMs?: number;
}

export interface Subscription {
  /** A snapshot frame's body (after a reconnection, a first snapshot again). */
  next(snapshot: unknown): void;
  error(err: FirestoreError): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: FirestoreError): void;
}

interface LiveEntry {
  op: string;
  payload: unknown;
  handlers: Subscription;
  /** The listener id on the current connection, or null while not open. */
  listenerId: number | null;
}

const OPEN = 1;
const FIRST_CONNECTION_WAIT_MS = 5000;

const MAX_WAITING = 256;

function unavailable(): FirestoreError {
  return new FirestoreError(
    'unavailable',
    'The server cannot be reached. Check the connection and try again.',
  );
}

export class LocalConnection {
  private socket: SocketLike | null = null;
  private connected = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly live = new Set<LiveEntry>();
  private readonly byListener = new Map<number, LiveEntry>();
  private readonly events = new Map<string, Set<(data: unknown) => void>>();
  private readonly stateListeners = new Set<(connected: boolean) => void>();
  private session: string | null = null;
  private device: string | null = null;
  private delay: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private everConnected = false;
  private lastHeard = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private waitingForFirst = 0;
  /** The pieces so far of a message the server sends in several frames. */
  private pieces: string[] = [];
  private readonly makeSocket: SocketFactory;
  private readonly minDelay: number;
  private readonly maxDelay: number;
  private readonly idleMs: number;
  private readonly pingTimeoutMs: number;

  constructor(
    readonly url: string,
    options: ConnectionOptions = {},
  ) {
    this.makeSocket =
      options.socket ??
      ((u) => new (globalThis as unknown as { WebSocket: new (u: string) => SocketLike }).WebSocket(u));
    this.minDelay = options.minDelayMs ?? 100;
    this.maxDelay = options.maxDelayMs ?? 1000;
    this.idleMs = options.idleMs ?? 15_000;
    this.pingTimeoutMs = options.pingTimeoutMs ?? 10_000;
    this.delay = this.minDelay;
    const host = globalThis as { addEventListener?: (type: string, listener: () => void) => void };
    // Back on the network: try now instead of waiting out the back-off.
    host.addEventListener?.('online', () => this.retryNow());
    this.open();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Called with true on each (re)connection and false on each loss. */
  onStateChange(listener: (connected: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private open(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.connected = true;
      this.everConnected = true;
      this.lastHeard = Date.now();
      this.startHeartbeat(socket);
      this.delay = this.minDelay;
      this.sendHello();
      for (const entry of this.live) this.openLive(entry);
      for (const l of this.stateListeners) l(true);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      this.receive(event.data);
    };
    socket.onerror = () => {
      // The close event follows and does the work.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.lost();
    };
  }

  /**
   * A network that drops without closing leaves the socket looking open: an
   * idle connection is pinged, and one that does not answer is given up, so
   * that reconnecting (and re-opening the live queries) can begin.
   */
  private startHeartbeat(socket: SocketLike): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    let asking = false;
    this.heartbeat = setInterval(
      () => {
        if (asking || this.socket !== socket || !this.connected) return;
        if (Date.now() - this.lastHeard < this.idleMs) return;
        asking = true;
        const timer = setTimeout(() => {
          if (this.socket !== socket) return;
          socket.onclose = null;
          try {
            socket.close();
          } catch {
            // already closing
          }
          this.lost();
        }, this.pingTimeoutMs);
        this.call('ping').then(
          () => {
            asking = false;
            clearTimeout(timer);
          },
          () => clearTimeout(timer),
        );
      },
      Math.max(10, this.idleMs / 3),
    );
    // In Node (tests, tools) the heartbeat alone should not keep the process running.
    (this.heartbeat as { unref?: () => void }).unref?.();
  }

  private lost(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const wasConnected = this.connected;
    this.connected = false;
    this.socket = null;
    this.pieces = [];
    const failed = [...this.pending.values()];
    this.pending.clear();
    this.byListener.clear();
    for (const entry of this.live) entry.listenerId = null;
    for (const p of failed) p.reject(unavailable());
    if (wasConnected) for (const l of this.stateListeners) l(false);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.timer) return;
    const wait = this.delay * (0.5 + Math.random() * 0.5);
    this.delay = Math.min(this.maxDelay, this.delay * 2);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.open();
    }, wait);
  }

  private retryNow(): void {
    if (this.connected || this.closed || !this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.delay = this.minDelay;
    this.open();
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let text = data;
    // A long message comes in pieces, each frame starting with a mark.
    if (text.startsWith(PIECE_MORE)) {
      this.pieces.push(text.slice(1));
      return;
    }
    if (text.startsWith(PIECE_LAST)) {
      this.pieces.push(text.slice(1));
      text = this.pieces.join('');
      this.pieces = [];
    }
    let frame: ServerFrame | ServerFrame[];
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // The live updates of one turn of the server's commits come as one array.
    if (Array.isArray(frame)) for (const f of frame) this.dispatch(f);
    else this.dispatch(frame);
  }

  private dispatch(frame: ServerFrame): void {
    if (frame === null || typeof frame !== 'object') return;
    if ('listener' in frame) {
      const entry = this.byListener.get(frame.listener);
      if (!entry) return;
      if (frame.error) {
        this.byListener.delete(frame.listener);
        this.live.delete(entry);
        entry.handlers.error(
          new FirestoreError(frame.error.code as FirestoreError['code'], frame.error.message),
        );
        return;
      }
      entry.handlers.next(frame.snapshot);
      return;
    }
    if ('event' in frame) {
      for (const handler of this.events.get(frame.event) ?? []) {
        try {
          handler(frame.data);
        } catch (err) {
          console.error(err);
        }
      }
      return;
    }
    const pending = this.pending.get(frame.id);
    if (!pending) return;
    this.pending.delete(frame.id);
    if (frame.ok) pending.resolve(frame.result);
    else pending.reject(new FirestoreError(frame.error.code as FirestoreError['code'], frame.error.message));
  }

  /**
   * Before the very first connection, a call waits for it a little (the app
   * starts talking at once); after that, a call while disconnected fails.
   */
  private async firstConnection(): Promise<void> {
    if (this.everConnected || this.closed || this.waitingForFirst >= MAX_WAITING) throw unavailable();
    this.waitingForFirst++;
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          stop();
          reject(unavailable());
        }, FIRST_CONNECTION_WAIT_MS);
        const stop = this.onStateChange((up) => {
          if (!up) return;
          clearTimeout(timer);
          stop();
          resolve();
        });
      });
    } finally {
      this.waitingForFirst--;
    }
  }

  private async sendFrame(id: number, op: string, payload: unknown): Promise<unknown> {
    if (!this.connected) await this.firstConnection();
    if (!this.connected || !this.socket || this.socket.readyState !== OPEN) throw unavailable();
    const text = JSON.stringify({ id, op, payload });
    if (text.length > MAX_FRAME_BYTES / 4 && utf8Length(text) > MAX_FRAME_BYTES)
      throw new FirestoreError('invalid-argument', 'The request is too large.');
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.socket!.send(text);
      } catch {
        this.pending.delete(id);
        reject(unavailable());
      }
    });
  }

  /** One request and its reply. Fails with `unavailable` while disconnected. */
  call(op: string, payload?: unknown): Promise<unknown> {
    return this.sendFrame(this.nextId++, op, payload);
  }

  /**
   * A live subscription (op `listen` or `listenDoc`), opened now if connected
   * and again after every reconnection (which starts again with a whole
   * first snapshot). `next` gets each snapshot body.
   */
  subscribe(op: string, payload: unknown, handlers: Subscription): () => void {
    const entry: LiveEntry = { op, payload, handlers, listenerId: null };
    this.live.add(entry);
    if (this.connected) this.openLive(entry);
    return () => {
      this.live.delete(entry);
      if (entry.listenerId !== null) {
        this.byListener.delete(entry.listenerId);
        this.call('unlisten', { listener: entry.listenerId }).catch(() => {});
        entry.listenerId = null;
      }
    };
  }

  private openLive(entry: LiveEntry): void {
    const id = this.nextId++;
    entry.listenerId = id;
    this.byListener.set(id, entry);
    this.sendFrame(id, entry.op, entry.payload).catch((err: FirestoreError) => {
      if (!this.live.has(entry) || entry.listenerId !== id) return;
      this.byListener.delete(id);
      entry.listenerId = null;
      // Lost with the connection: the next connection opens it again.
      if (err.code === 'unavailable') return;
      this.live.delete(entry);
      entry.handlers.error(err);
    });
  }

  /** Handles an event the server pushes (e.g. a push message for this device). */
  onEvent(type: string, handler: (data: unknown) => void): () => void {
    const set = this.events.get(type) ?? new Set();
    set.add(handler);
    this.events.set(type, set);
    return () => set.delete(handler);
  }

  private sendHello(): void {
    // `batch`: the live updates of one turn of the server's commits may come as one array;
    // `pieces`: a long message may come in several frames.
    this.call('hello', { session: this.session, device: this.device, batch: true, pieces: true }).catch(
      () => {},
    );
  }

  /** The session the server should act for; live subscriptions re-open under it. */
  setSession(token: string | null): void {
    if (token === this.session) return;
    this.session = token;
    if (!this.connected) return;
    this.sendHello();
    // Open every listener anew under the new identity (the server has already
    // ended those of another user; the rest are ended here).
    for (const entry of this.live) {
      if (entry.listenerId !== null) {
        this.byListener.delete(entry.listenerId);
        this.call('unlisten', { listener: entry.listenerId }).catch(() => {});
      }
      this.openLive(entry);
    }
  }

  setDeviceToken(token: string | null): void {
    if (token === this.device) return;
    this.device = token;
    if (this.connected) this.sendHello();
  }

  /** Ends the connection for good. */
  close(): void {
    this.closed = true;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    for (const p of this.pending.values()) p.reject(unavailable());
    this.pending.clear();
    socket?.close();
  }
}
