/**
 * The document database's WebSocket endpoint (`/ws`): one socket per client
 * carries requests, replies, live snapshots and server events. Each frame is
 * checked before anything runs; a bad one is answered with an error and the
 * connection stays usable.
 *
 * A connection names its caller in a hello (session token, device token),
 * sent first and again whenever either changes; requests that follow a hello
 * wait for it, and a new identity ends the listeners opened under the old one.
 */
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { FirestoreError } from '../../src/platform/errors';
import {
  MAX_FRAME_BYTES,
  MAX_SENT_FRAME_BYTES,
  PIECE_LAST,
  PIECE_MORE,
  decodeQuery,
  decodeWrite,
  encodeData,
  type RequestFrame,
} from '../../src/platform/local/wire';
import type { AccessCheck } from './access';
import type { Caller, DocumentEngine, Precondition, QueryChange, ReadDocument } from './engine';
import type { StoredDocument } from './query';

export interface SocketOptions {
  engine: DocumentEngine;
  /** The signed-in user a session token stands for, or null. */
  resolveIdentity: (sessionToken: string) => Promise<{ uid: string } | null>;
  /** The access policy the engine enforces for every caller. */
  policy: AccessCheck;
  /** Requests a connection may make per second, sustained (bursts of 4× are allowed). */
  requestsPerSecond?: number;
  /** Live listeners one connection may hold (the app keeps one per joined document it shows). */
  maxListeners?: number;
  /** How much one client may hold of the server. */
  limits?: Partial<SocketLimits>;
}

/**
 * What one client may hold of the server's memory. A hostile client can
 * only ever cost this much; the app's own use stays far below.
 */
export interface SocketLimits {
  /** Longest device secret a hello may name (the app's are 43 characters). */
  maxDeviceLength: number;
  /** Hellos one connection may send in a burst, then one every `helloEveryMs`. */
  helloBurst: number;
  helloEveryMs: number;
  /** Live listeners one account may hold over all its connections. */
  maxListenersPerAccount: number;
  /** Connections signed in as one account. */
  maxConnectionsPerAccount: number;
  /** Connections from one client address (a whole centre may share one). */
  maxConnectionsPerAddress: number;
  /**
   * Bytes of live results (stored JSON) one connection, and one account over
   * all its connections, may hold. A result is held about three times over
   * (the stored text, the decoded document, the text sent).
   */
  maxResultBytes: number;
  maxResultBytesPerAccount: number;
  /**
   * The same budgets for an administrator, whose stores hold the whole centre
   * (a year of a large centre's classes is tens of megabytes) and who may read
   * all of it anyway.
   */
  maxResultBytesAdmin: number;
  maxResultBytesPerAdminAccount: number;
  /**
   * After a listener is refused for the budget, the account's next listens
   * are refused unrun for this long: each would read its whole result first.
   */
  budgetCooldownMs: number;
  /**
   * Unsent bytes a socket may hold, besides the message going out now, before
   * a send drops it.
   */
  maxBufferedBytes: number;
  /** Unsent bytes above which a socket counts as not reading… */
  stalledBytes: number;
  /** …and how long it may stay so before it is dropped. */
  stalledMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxDeviceLength: 200,
  helloBurst: 10,
  helloEveryMs: 6_000,
  maxListenersPerAccount: 1_000,
  maxConnectionsPerAccount: 20,
  maxConnectionsPerAddress: 200,
  maxResultBytes: 8 * 1024 * 1024,
  maxResultBytesPerAccount: 32 * 1024 * 1024,
  maxResultBytesAdmin: 256 * 1024 * 1024,
  maxResultBytesPerAdminAccount: 512 * 1024 * 1024,
  budgetCooldownMs: 5_000,
  maxBufferedBytes: 8 * 1024 * 1024,
  stalledBytes: 1024 * 1024,
  stalledMs: 5_000,
};

/** Events the server pushes to connected devices. */
export interface Hub {
  /** Sends an event to every live connection of the device; returns how many were reached. */
  sendToDevice(deviceToken: string, event: { type: string; data?: unknown }): number;
  /** Called when a connection names its device (on connect and on each change). */
  onDeviceConnected(listener: (deviceToken: string, caller: { uid: string } | null) => void): () => void;
  /**
   * Checks again the session of every connection signed in as `uid`; one whose
   * session has ended is closed, and reconnects signed out.
   */
  recheckSessionsOf(uid: string): Promise<void>;
  /** Called when the last connection of a device has closed (or named another device). */
  onDeviceGone(listener: (deviceToken: string) => void): () => void;
  /** Open connections, for diagnostics. */
  readonly connections: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub;
  }
}

const HEARTBEAT_MS = 30_000;

function exhausted(message: string): FirestoreError {
  return new FirestoreError('resource-exhausted', message);
}

/** The bytes a result holds in memory, about: its stored JSON. Counted once per list. */
const resultSize = new WeakMap<object, number>();
function bytesOf(docs: StoredDocument[]): number {
  let n = resultSize.get(docs);
  if (n === undefined) {
    n = 0;
    for (const d of docs) n += d.json?.length ?? 0;
    resultSize.set(docs, n);
  }
  return n;
}

function errorFrame(id: number, err: unknown) {
  const e =
    err instanceof FirestoreError
      ? err
      : new FirestoreError('internal', 'The database could not complete this request.');
  if (!(err instanceof FirestoreError)) console.error('kasto: database request failed:', err);
  return { id, ok: false as const, error: { code: e.code, message: e.message } };
}

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/** A message waiting to go out, and how much of it has gone. */
interface Outgoing {
  text: string;
  sent: number;
}

// A UTF-16 unit is at most 3 bytes of UTF-8 (a pair of them, 4).
const fitsOneFrame = (text: string) =>
  text.length * 3 <= MAX_SENT_FRAME_BYTES || Buffer.byteLength(text) <= MAX_SENT_FRAME_BYTES;

/** The next piece of a long message, as a frame of at most MAX_SENT_FRAME_BYTES. */
function nextPiece(message: Outgoing): string {
  const { text, sent } = message;
  const room = MAX_SENT_FRAME_BYTES - 1; // the mark takes one byte
  const cut = (length: number) => {
    let end = Math.min(text.length, sent + length);
    // Never between the two halves of a character outside the basic plane.
    const unit = text.charCodeAt(end - 1);
    if (end < text.length && unit >= 0xd800 && unit <= 0xdbff) end--;
    return end;
  };
  let end = cut(room);
  if (Buffer.byteLength(text.slice(sent, end)) > room) end = cut(Math.floor(room / 3));
  message.sent = end;
  return (end === text.length ? PIECE_LAST : PIECE_MORE) + text.slice(sent, end);
}

/**
 * A stored document as wire JSON. Stored documents are kept in the wire's
 * encoding: they go out as they are, and nothing is kept of the text (a live
 * result would hold its documents twice).
 */
function wireDocJson(doc: StoredDocument): string {
  const data = doc.json ?? JSON.stringify(encodeData(doc.data));
  return `{"path":${JSON.stringify(doc.path)},"data":${data},"v":${doc.version}}`;
}

function docsJson(docs: StoredDocument[]): string {
  return `[${docs.map(wireDocJson).join(',')}]`;
}

// The listeners of one query hear of a commit with the same changes: encode them once.
const listJson = new WeakMap<object, string>();

function changesJson(changes: QueryChange[]): string {
  let json = listJson.get(changes);
  if (json === undefined) listJson.set(changes, (json = encodeChanges(changes)));
  return json;
}

function encodeChanges(changes: QueryChange[]): string {
  const parts = changes.map((c) => {
    const doc =
      c.type === 'removed' ? JSON.stringify({ path: c.doc.path, data: null, v: 0 }) : wireDocJson(c.doc);
    return `{"type":"${c.type}","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${doc}}`;
  });
  return `[${parts.join(',')}]`;
}

/** One document read (missing: `data` null), as the wire carries it. */
function wireDoc(doc: ReadDocument) {
  return { path: doc.path, data: doc.data && encodeData(doc.data), v: doc.version };
}

function payloadOf(frame: RequestFrame): Record<string, unknown> {
  const p = frame.payload;
  if (p === undefined) return {};
  if (p === null || typeof p !== 'object' || Array.isArray(p)) throw invalid('Malformed payload');
  return p as Record<string, unknown>;
}

function stringField(payload: Record<string, unknown>, key: string): string {
  const v = payload[key];
  if (typeof v !== 'string') throw invalid(`"${key}" must be a string`);
  return v;
}

/** A token bucket: a burst, then a steady rate. */
class RateLimit {
  private tokens: number;
  private last = Date.now();
  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    this.tokens = burst;
  }
  take(): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

type Settings = Required<Omit<SocketOptions, 'limits'>> & { limits: SocketLimits };

class Connection {
  caller: Caller = null;
  deviceToken: string | null = null;
  private session: string | null = null;
  private readonly listeners = new Map<number, () => void>();
  /** The bytes of live results each listener holds. */
  private readonly held = new Map<number, number>();
  private heldBytes = 0;
  /** Requests after a hello wait for it. */
  private gate: Promise<void> = Promise.resolve();
  /** Listens are opened in turn. */
  private listening: Promise<void> = Promise.resolve();
  private readonly limit: RateLimit;
  private readonly hellos: RateLimit;
  private closed = false;
  /** Since when the socket's unsent bytes have stayed above the stalled mark. */
  stalledSince: number | null = null;

  constructor(
    readonly socket: WebSocket,
    readonly address: string,
    private readonly options: Settings,
    private readonly hub: HubImpl,
  ) {
    this.limit = new RateLimit(options.requestsPerSecond, options.requestsPerSecond * 4);
    const { helloBurst, helloEveryMs } = options.limits;
    this.hellos = new RateLimit(1000 / helloEveryMs, helloBurst);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get resultBytes(): number {
    return this.heldBytes;
  }

  /**
   * Drops the connection when it has not read for too long (sending is not
   * reading): bytes stay unsent and none has gone out since.
   */
  checkStalled(now: number): void {
    const { stalledBytes, stalledMs } = this.options.limits;
    if (this.socket.bufferedAmount + this.waitingChars <= stalledBytes) {
      this.stalledSince = null;
      return;
    }
    this.stalledSince ??= now;
    if (now - this.stalledSince >= stalledMs) this.socket.terminate();
  }

  send(frame: unknown): void {
    this.sendText(JSON.stringify(frame));
  }

  /** Live updates waiting to go out together, in the order they came. */
  private live: string[] = [];
  /** Whether the client takes several frames as one array. */
  private batched = false;

  /**
   * A live update: the updates one turn of commits causes go out as one
   * frame (a JSON array of frames), once the engine has told every listener.
   */
  private sendLive(text: string): void {
    if (!this.batched) return this.sendText(text);
    if (this.live.push(text) === 1) queueMicrotask(() => this.flushLive());
  }

  private flushLive(): void {
    const waiting = this.live;
    if (waiting.length === 0) return;
    this.live = [];
    this.write(waiting.length === 1 ? waiting[0] : `[${waiting.join(',')}]`);
  }

  sendText(text: string): void {
    // Whatever was said before goes first: frames keep their order.
    this.flushLive();
    this.write(text);
  }

  /** Whether the client takes a long message in pieces. */
  private pieced = false;
  /** Messages not yet handed to the socket, in order; the first may be partly sent. */
  private outbox: Outgoing[] = [];
  /** Characters in the outbox not yet sent. */
  private waitingChars = 0;
  /** Whether the socket is being let drain before the next frame. */
  private draining = false;

  private write(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // A client that stops reading would make the server hold its snapshots without
    // end: drop it instead; it reconnects and starts again from fresh snapshots.
    // The message going out now does not count (a long one drains piece by piece),
    // nor what the socket holds of it: the outbox hands it no more than a frame or two.
    const head = this.outbox[0];
    const behindHead = this.waitingChars - (head ? head.text.length - head.sent : 0);
    if (behindHead > this.options.limits.maxBufferedBytes) {
      this.socket.terminate();
      return;
    }
    this.outbox.push({ text, sent: 0 });
    this.waitingChars += text.length;
    this.pump();
  }

  /**
   * Hands the outbox to the socket, a frame at a time: while the socket holds
   * about a frame's worth unsent, the next waits until it has been written out.
   */
  private pump(): void {
    while (!this.draining && this.outbox.length > 0) {
      if (this.closed || this.socket.readyState !== this.socket.OPEN) {
        this.outbox = [];
        this.waitingChars = 0;
        return;
      }
      const message = this.outbox[0];
      const before = message.sent;
      let frame: string;
      if (this.pieced && (before > 0 || !fitsOneFrame(message.text))) frame = nextPiece(message);
      else {
        frame = message.text;
        message.sent = message.text.length;
      }
      this.waitingChars -= message.sent - before;
      if (message.sent === message.text.length) this.outbox.shift();
      if (this.socket.bufferedAmount + frame.length <= MAX_SENT_FRAME_BYTES) {
        this.socket.send(frame);
        continue;
      }
      this.draining = true;
      this.socket.send(frame, () => {
        this.draining = false;
        this.stalledSince = null; // it reads
        this.pump();
      });
    }
  }

  receive(raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
    // The id is read from the head alone, so that even a frame refused unread is answered.
    const idMatch = isBinary
      ? null
      : /^\s*\{\s*"id"\s*:\s*(\d{1,15})/.exec(bytes.subarray(0, 64).toString('latin1'));
    const id = idMatch ? Number(idMatch[1]) : 0;
    if (!this.limit.take()) {
      return this.send(
        errorFrame(id, new FirestoreError('resource-exhausted', 'Too many requests: slow down.')),
      );
    }
    if (bytes.length > MAX_FRAME_BYTES) {
      return this.send(errorFrame(id, new FirestoreError('resource-exhausted', 'The request is too large.')));
    }
    const text = isBinary ? null : bytes.toString('utf8');
    let frame: RequestFrame;
    try {
      if (text === null) throw invalid('Frames are JSON text');
      frame = JSON.parse(text);
      if (frame === null || typeof frame !== 'object' || !Number.isSafeInteger(frame.id) || frame.id <= 0)
        throw invalid('A request needs a positive whole-number id');
      if (typeof frame.op !== 'string') throw invalid('A request needs an op');
    } catch (err) {
      return this.send(errorFrame(id, err instanceof FirestoreError ? err : invalid('Malformed frame')));
    }
    if (frame.op === 'hello') {
      if (!this.hellos.take())
        return this.send(errorFrame(frame.id, exhausted('Too many hellos on one connection.')));
      const run = this.gate.then(() => this.hello(frame));
      this.gate = run.then(
        () => undefined,
        () => undefined,
      );
      return;
    }
    void this.gate.then(() => this.handle(frame));
  }

  private async hello(frame: RequestFrame): Promise<void> {
    try {
      const payload = payloadOf(frame);
      const session = payload.session ?? null;
      const device = payload.device ?? null;
      // A client that reads arrays of frames says so; an older one gets every frame alone.
      this.batched = payload.batch === true;
      // Likewise one that puts a long message together from pieces; an older one gets it whole.
      this.pieced = payload.pieces === true;
      if (session !== null && typeof session !== 'string')
        throw invalid('"session" must be a string or null');
      if (device !== null && typeof device !== 'string') throw invalid('"device" must be a string or null');
      if (device !== null && device.length > this.options.limits.maxDeviceLength)
        throw invalid('"device" is too long');
      if (typeof session === 'string' && session.length > 1000) throw invalid('"session" is too long');
      const caller = session ? await this.identify(session) : null;
      if (
        caller &&
        caller.uid !== this.caller?.uid &&
        this.hub.connectionsOf(caller.uid) >= this.options.limits.maxConnectionsPerAccount
      )
        throw exhausted('Too many connections of this account.');
      const callerChanged = caller?.uid !== this.caller?.uid;
      if (callerChanged) this.stopListeners();
      this.hub.setCaller(this, caller ? { uid: caller.uid } : null);
      this.session = caller ? session : null;
      const deviceChanged = device !== this.deviceToken;
      this.hub.setDevice(this, device);
      this.send({ id: frame.id, ok: true, result: { uid: this.caller?.uid ?? null } });
      // Also when the device's connection signs in: the device is then that account's.
      if (device && (deviceChanged || callerChanged)) this.hub.deviceConnected(device, this.caller);
    } catch (err) {
      this.send(errorFrame(frame.id, err));
    }
  }

  private async handle(frame: RequestFrame): Promise<void> {
    // Requests still waiting when the connection was dropped are not worked on.
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    const { engine } = this.options;
    const caller = this.caller;
    try {
      const payload = payloadOf(frame);
      switch (frame.op) {
        case 'get': {
          const doc = await engine.getDocument(caller, stringField(payload, 'path'));
          return this.send({ id: frame.id, ok: true, result: wireDoc(doc) });
        }
        case 'query': {
          const docs = await engine.runQuery(caller, decodeQuery(payload.query));
          return this.sendText(`{"id":${frame.id},"ok":true,"result":{"docs":${docsJson(docs)}}}`);
        }
        case 'count': {
          const count = await engine.countQuery(caller, decodeQuery(payload.query));
          return this.send({ id: frame.id, ok: true, result: { count } });
        }
        case 'commit': {
          if (!Array.isArray(payload.writes)) throw invalid('"writes" must be an array');
          const writes = payload.writes.map(decodeWrite);
          const reads = payload.reads === undefined ? [] : payload.reads;
          if (!Array.isArray(reads)) throw invalid('"reads" must be an array');
          const preconditions: Precondition[] = reads.map((r) => {
            if (!r || typeof r.path !== 'string' || !Number.isSafeInteger(r.v))
              throw invalid('Malformed read');
            return { path: r.path, version: r.v };
          });
          await engine.commit(caller, writes, preconditions);
          return this.send({ id: frame.id, ok: true });
        }
        case 'listen':
        case 'listenDoc': {
          // One at a time: a result over the budget is let go before the next one is read,
          // so a burst of listens holds one result at most, not all of them at once.
          const turn = this.listening.then(() => this.listen(frame, payload));
          this.listening = turn.catch(() => undefined);
          return await turn;
        }
        case 'ping':
          return this.send({ id: frame.id, ok: true });
        case 'unlisten': {
          const listener = payload.listener;
          if (typeof listener !== 'number') throw invalid('"listener" must be a number');
          this.listeners.get(listener)?.();
          this.forget(listener);
          return this.send({ id: frame.id, ok: true });
        }
        default:
          throw invalid(`Unknown operation "${String(frame.op).slice(0, 40)}"`);
      }
    } catch (err) {
      this.send(errorFrame(frame.id, err));
    }
  }

  /** A listener's id is the id of the request that opened it. */
  private async listen(frame: RequestFrame, payload: Record<string, unknown>): Promise<void> {
    if (this.listeners.size >= this.options.maxListeners)
      throw exhausted('Too many live queries on one connection.');
    const uid = this.caller?.uid;
    if (uid && this.hub.listenersOf(uid) >= this.options.limits.maxListenersPerAccount)
      throw exhausted('Too many live queries of this account.');
    const coolingKey = uid ?? this;
    if (this.hub.isCooling(coolingKey))
      throw exhausted('This connection or account holds too many live results.');
    const id = frame.id;
    if (this.listeners.has(id)) throw invalid('A listener with this id is already open');
    // Reserve the id so a quick unlisten or a second listen cannot slip in meanwhile.
    let cancelled = false;
    this.listeners.set(id, () => (cancelled = true));
    const fail = (err: FirestoreError) => {
      this.forget(id);
      this.send({ listener: id, error: { code: err.code, message: err.message } });
    };
    // The first snapshot comes before the engine's answer: one over the budget is not sent.
    let overBudget = false;
    const admit = (bytes: number, first: boolean): boolean => {
      const was = this.held.get(id) ?? 0;
      const limits = this.options.limits;
      const admin = this.options.engine.roleOf(this.caller) === 'Admin';
      const maxResultBytes = admin ? limits.maxResultBytesAdmin : limits.maxResultBytes;
      const maxResultBytesPerAccount = admin
        ? limits.maxResultBytesPerAdminAccount
        : limits.maxResultBytesPerAccount;
      const ofAccount = uid ? this.hub.resultBytesOf(uid) : this.heldBytes;
      if (
        first &&
        (this.heldBytes - was + bytes > maxResultBytes || ofAccount - was + bytes > maxResultBytesPerAccount)
      ) {
        overBudget = true;
        return false;
      }
      this.heldBytes += bytes - was;
      this.held.set(id, bytes);
      return true;
    };
    let stop: () => void;
    try {
      if (frame.op === 'listen') {
        let first = true;
        stop = await this.options.engine.listenQuery(this.caller, decodeQuery(payload.query), {
          next: (docs, changes) => {
            if (!admit(bytesOf(docs), first)) return;
            if (first) {
              first = false;
              this.send({ id, ok: true });
              this.sendText(`{"listener":${id},"snapshot":{"docs":${docsJson(docs)}}}`);
            } else this.sendLive(`{"listener":${id},"snapshot":{"changes":${changesJson(changes)}}}`);
          },
          error: fail,
        });
      } else {
        let first = true;
        stop = await this.options.engine.listenDocument(this.caller, stringField(payload, 'path'), {
          next: (doc) => {
            const json = doc.data ? JSON.stringify(encodeData(doc.data)).length : 0;
            if (!admit(json, first)) return;
            const text = JSON.stringify({ listener: id, snapshot: { doc: wireDoc(doc) } });
            if (first) {
              first = false;
              this.send({ id, ok: true });
              this.sendText(text);
            } else this.sendLive(text);
          },
          error: fail,
        });
      }
    } catch (err) {
      this.forget(id);
      throw err;
    }
    if (overBudget) {
      stop();
      this.forget(id);
      this.hub.coolDown(coolingKey, this.options.limits.budgetCooldownMs);
      throw exhausted('This connection or account holds too many live results.');
    }
    if (cancelled || this.closed) {
      this.forget(id);
      return stop();
    }
    this.listeners.set(id, stop);
  }

  private forget(id: number): void {
    this.listeners.delete(id);
    this.heldBytes -= this.held.get(id) ?? 0;
    this.held.delete(id);
  }

  /** The user a session stands for; null when it stands for none or cannot be checked. */
  private async identify(session: string): Promise<{ uid: string } | null> {
    try {
      return await this.options.resolveIdentity(session);
    } catch (err) {
      console.error('kasto: a session could not be checked:', err);
      return null;
    }
  }

  /** Closes the connection when the session it signed in with has ended. */
  async recheckSession(): Promise<void> {
    const uid = this.caller?.uid;
    if (!uid || this.closed) return;
    const still = this.session ? await this.identify(this.session) : null;
    if (still?.uid === uid || this.caller?.uid !== uid) return;
    this.stopListeners();
    this.hub.setCaller(this, null);
    this.session = null;
    this.socket.close(4001, 'session ended');
  }

  private stopListeners(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
    this.held.clear();
    this.heldBytes = 0;
  }

  close(): void {
    this.closed = true;
    this.outbox = [];
    this.waitingChars = 0;
    this.stopListeners();
    this.hub.setDevice(this, null);
    this.hub.setCaller(this, null);
  }
}

/** Sets of connections by a key (device, account, address). */
class Index<K> {
  private readonly map = new Map<K, Set<Connection>>();
  add(key: K, c: Connection): void {
    const set = this.map.get(key) ?? new Set();
    set.add(c);
    this.map.set(key, set);
  }
  /** Removes; true when it was the key's last connection. */
  remove(key: K, c: Connection): boolean {
    const set = this.map.get(key);
    if (!set?.delete(c) || set.size > 0) return false;
    this.map.delete(key);
    return true;
  }
  of(key: K): ReadonlySet<Connection> {
    return this.map.get(key) ?? new Set();
  }
  get size(): number {
    return this.map.size;
  }
}

class HubImpl implements Hub {
  private readonly byDevice = new Index<string>();
  private readonly byAccount = new Index<string>();
  readonly byAddress = new Index<string>();
  private readonly deviceListeners = new Set<(deviceToken: string, caller: { uid: string } | null) => void>();
  private readonly goneListeners = new Set<(deviceToken: string) => void>();
  readonly all = new Set<Connection>();

  get connections(): number {
    return this.all.size;
  }

  /** Devices with a live connection, for diagnostics. */
  get devices(): number {
    return this.byDevice.size;
  }

  setDevice(connection: Connection, device: string | null): void {
    const was = connection.deviceToken;
    if (was === device) return;
    connection.deviceToken = device;
    if (device) this.byDevice.add(device, connection);
    if (was && this.byDevice.remove(was, connection)) {
      for (const listener of this.goneListeners) listener(was);
    }
  }

  setCaller(connection: Connection, caller: Caller): void {
    if (connection.caller) this.byAccount.remove(connection.caller.uid, connection);
    connection.caller = caller;
    if (caller) this.byAccount.add(caller.uid, connection);
  }

  connectionsOf(uid: string): number {
    return this.byAccount.of(uid).size;
  }

  listenersOf(uid: string): number {
    let n = 0;
    for (const c of this.byAccount.of(uid)) n += c.listenerCount;
    return n;
  }

  /** Accounts (or signed-out connections) whose listens are refused unrun until a time. */
  private readonly cooling = new Map<unknown, number>();

  coolDown(key: unknown, ms: number): void {
    if (this.cooling.size > 10_000) {
      const now = Date.now();
      for (const [k, until] of this.cooling) if (until <= now) this.cooling.delete(k);
    }
    this.cooling.set(key, Date.now() + ms);
  }

  isCooling(key: unknown): boolean {
    const until = this.cooling.get(key);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    this.cooling.delete(key);
    return false;
  }

  resultBytesOf(uid: string): number {
    let n = 0;
    for (const c of this.byAccount.of(uid)) n += c.resultBytes;
    return n;
  }

  onDeviceGone(listener: (deviceToken: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  deviceConnected(device: string, caller: { uid: string } | null): void {
    for (const listener of this.deviceListeners) {
      try {
        listener(device, caller);
      } catch (err) {
        console.error('kasto: a device listener failed:', err);
      }
    }
  }

  sendToDevice(deviceToken: string, event: { type: string; data?: unknown }): number {
    const set = this.byDevice.of(deviceToken);
    for (const c of set) c.send({ event: event.type, data: event.data });
    return set.size;
  }

  onDeviceConnected(listener: (deviceToken: string, caller: { uid: string } | null) => void): () => void {
    this.deviceListeners.add(listener);
    return () => this.deviceListeners.delete(listener);
  }

  async recheckSessionsOf(uid: string): Promise<void> {
    const signedIn = [...this.byAccount.of(uid)];
    await Promise.all(signedIn.map((c) => c.recheckSession()));
  }
}

/** Mounts `/ws` and decorates the server with `hub`. */
export async function documentSocket(app: FastifyInstance, options: SocketOptions): Promise<void> {
  if (!options?.engine) throw new Error('documentSocket needs the engine');
  if (typeof options.resolveIdentity !== 'function') throw new Error('documentSocket needs resolveIdentity');
  if (typeof options.policy !== 'function') throw new Error('documentSocket needs an access policy');
  const settings: Settings = {
    requestsPerSecond: 500,
    maxListeners: 5000,
    ...options,
    limits: { ...DEFAULT_SOCKET_LIMITS, ...options.limits },
  };
  options.engine.setPolicy(options.policy);
  if (!app.hasDecorator('websocketServer')) {
    // Frames a little over the cap still arrive, so that they can be answered;
    // only far larger ones end the connection.
    await app.register(fastifyWebsocket, {
      options: { maxPayload: 4 * MAX_FRAME_BYTES },
      // Closing: say goodbye to every client, but do not wait long for the ones
      // whose network is gone (they would hold the shutdown for half a minute).
      preClose(this: FastifyInstance, done: () => void) {
        const clients = this.websocketServer.clients;
        for (const client of clients) client.close(1001, 'server closing');
        setTimeout(() => {
          for (const client of clients) client.terminate();
        }, 1000).unref();
        this.websocketServer.close();
        done();
      },
    });
  }
  const hub = new HubImpl();
  app.decorate('hub', hub);
  // A client gone without a word (a phone off the network) would hold its
  // listeners for ever: each connection must answer a ping within a round.
  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const { socket } of hub.all) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const stallCheck = setInterval(
    () => {
      const now = Date.now();
      for (const c of hub.all) c.checkStalled(now);
    },
    Math.min(1000, settings.limits.stalledMs / 2),
  );
  stallCheck.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    clearInterval(stallCheck);
  });

  app.get('/ws', { websocket: true }, (socket, request) => {
    const address = request.ip;
    if (hub.byAddress.of(address).size >= settings.limits.maxConnectionsPerAddress) {
      socket.close(1013, 'too many connections from this address');
      return;
    }
    const connection = new Connection(socket, address, settings, hub);
    hub.all.add(connection);
    hub.byAddress.add(address, connection);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('message', (data, isBinary) => {
      alive.set(socket, true);
      connection.checkStalled(Date.now());
      connection.receive(data as Buffer, isBinary);
    });
    socket.on('close', () => {
      hub.all.delete(connection);
      hub.byAddress.remove(address, connection);
      connection.close();
    });
    socket.on('error', () => socket.terminate());
  });
}
// Share `hub` with the whole server rather than keep it inside this plugin.
(documentSocket as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
