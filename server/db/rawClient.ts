/**
 * A raw document-socket client for tests: sends frames as given (however
 * hostile) and collects what comes back.
 */
import WebSocket from 'ws';

export async function rawClient(url: string) {
  const ws = new WebSocket(url, { maxPayload: 64 * 1024 * 1024 });
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    // Live updates of one turn of commits come together, as an array of frames.
    const parsed = JSON.parse(String(data));
    frames.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const reply = async (id: number, timeoutMs = 20_000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = frames.find((f) => f.id === id);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no reply to ${id}`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  };
  let next = 1;
  return {
    ws,
    frames,
    reply,
    send(text: string | Buffer) {
      ws.send(text);
    },
    async call(op: string, payload?: unknown) {
      const id = next++;
      ws.send(JSON.stringify({ id, op, payload }));
      return reply(id);
    },
    /** Stops reading from the socket (its bytes pile up on the server). */
    stopReading: () => {
      // For good: the client would otherwise resume its socket when its parser drains.
      const raw = (ws as unknown as { _socket: import('node:net').Socket })._socket;
      raw.removeAllListeners('data');
      raw.pause();
    },
    closed: new Promise<number>((resolve) => ws.once('close', resolve)),
    close: () => ws.close(),
  };
}

export const codeOf = (frame: Record<string, unknown>) =>
  (frame.error as { code?: string } | undefined)?.code ?? 'ok';
