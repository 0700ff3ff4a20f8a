/**
 * Pushes for devices that are not connected, kept for 24 hours (at most 100
 * per device, the newest) and handed over when the device connects again.
 */
import type { SqliteDatabase } from '../db/sqlite';

const QUEUE_HOURS = 24;
export const QUEUE_PER_DEVICE = 100;

export class PushQueue {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
    private readonly limits: { max: number; perSender: number } = { max: 100_000, perSender: 5_000 },
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device TEXT NOT NULL,
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_queue_by_device ON push_queue(device, id);`);
    // Who sent each push, so that one sender cannot fill the queue; pushes kept before it was noted have none.
    const columns = db.prepare('PRAGMA table_info(push_queue)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'sender')) db.exec('ALTER TABLE push_queue ADD COLUMN sender TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS push_queue_by_sender ON push_queue(sender, created_at)');
  }

  private cutoff(): number {
    return this.now() - QUEUE_HOURS * 60 * 60 * 1000;
  }

  /**
   * Keeps a push for the device; false when the queue is full, in all or of
   * this sender (null: a push handed back that was already counted).
   */
  add(device: string, message: unknown, sender: string | null): boolean {
    return this.db.transaction(() => {
      const cutoff = this.cutoff();
      this.db.prepare('DELETE FROM push_queue WHERE created_at <= ?').run(cutoff);
      if (sender !== null) {
        const count = (sql: string, ...args: unknown[]) =>
          (this.db.prepare(sql).get(...args) as { n: number }).n;
        if (count('SELECT COUNT(*) AS n FROM push_queue') >= this.limits.max) return false;
        if (count('SELECT COUNT(*) AS n FROM push_queue WHERE sender = ?', sender) >= this.limits.perSender)
          return false;
      }
      this.db
        .prepare('INSERT INTO push_queue (device, payload, created_at, sender) VALUES (?, ?, ?, ?)')
        .run(device, JSON.stringify(message), this.now(), sender);
      this.db
        .prepare(
          `DELETE FROM push_queue WHERE device = ? AND id NOT IN
           (SELECT id FROM push_queue WHERE device = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(device, device, QUEUE_PER_DEVICE);
      return true;
    })();
  }

  /** Removes and returns the device's waiting pushes, oldest first. */
  take(device: string): unknown[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare('SELECT payload FROM push_queue WHERE device = ? AND created_at > ? ORDER BY id')
        .all(device, this.cutoff()) as { payload: string }[];
      this.db.prepare('DELETE FROM push_queue WHERE device = ?').run(device);
      return rows.map((r) => JSON.parse(r.payload) as unknown);
    })();
  }

  count(device: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM push_queue WHERE device = ? AND created_at > ?')
        .get(device, this.cutoff()) as { n: number }
    ).n;
  }
}
