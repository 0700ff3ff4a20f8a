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
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device TEXT NOT NULL,
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_queue_by_device ON push_queue(device, id);`);
  }

  private cutoff(): number {
    return this.now() - QUEUE_HOURS * 60 * 60 * 1000;
  }

  add(device: string, message: unknown): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO push_queue (device, payload, created_at) VALUES (?, ?, ?)')
        .run(device, JSON.stringify(message), this.now());
      this.db
        .prepare(
          `DELETE FROM push_queue WHERE device = ? AND id NOT IN
           (SELECT id FROM push_queue WHERE device = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(device, device, QUEUE_PER_DEVICE);
      this.db.prepare('DELETE FROM push_queue WHERE created_at <= ?').run(this.cutoff());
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
