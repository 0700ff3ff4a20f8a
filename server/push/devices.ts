/**
 * The account each device was last registered by. A connection names its
 * device secret, and only the device holds it; when the connection is signed
 * in, the device is that account's. A device token is readable in every
 * user's record, so anyone may copy it into their own: a push to the token is
 * judged by the account that registered the device, never by such a copy.
 */
import type { SqliteDatabase } from '../db/sqlite';

export class DeviceAccounts {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
      device TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      registered_at INTEGER NOT NULL
    )`);
  }

  /** The device (by its token) is now the account's; a later sign-in on it makes it another's. */
  register(device: string, uid: string): void {
    this.db
      .prepare(
        `INSERT INTO push_devices (device, uid, registered_at) VALUES (?, ?, ?)
         ON CONFLICT(device) DO UPDATE SET uid = excluded.uid, registered_at = excluded.registered_at
         WHERE push_devices.uid IS NOT excluded.uid`,
      )
      .run(device, uid, this.now());
  }

  /** The account that last registered the device on a signed-in connection, or null when none did. */
  accountOf(device: string): string | null {
    const row = this.db.prepare('SELECT uid FROM push_devices WHERE device = ?').get(device) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }
}
