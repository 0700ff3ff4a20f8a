/**
 * Every e-mail the server sends goes through the outbox table first. With an
 * SMTP relay configured it is then handed to the relay; without one it stays
 * in the outbox for an administrator to read (so a centre without mail can
 * still hand out welcome passwords). Once the relay has taken a mail its text
 * is dropped from the table: passwords and reset links are not kept longer
 * than they are needed. Mail texts never go to the log.
 */
import type { SqliteDatabase } from '../db/sqlite';

/**
 * Set to "kept" on an answer whose mail stayed in the outbox because no relay
 * is set up, so the app can tell its user the mail will not arrive.
 */
export const MAIL_DELIVERY_HEADER = 'Mail-Delivery';

export interface MailMessage {
  kind: 'welcome' | 'password-reset';
  to: string;
  subject: string;
  text: string;
}

export interface OutboxEntry {
  id: number;
  kind: string;
  to: string;
  subject: string;
  /** Null once the relay has taken the mail. */
  text: string | null;
  createdAt: number;
  sentAt: number | null;
  /** Why the relay refused it, when it did. */
  error: string | null;
}

/** What the relay is to the outbox; nodemailer's transports fit. */
export interface MailTransport {
  sendMail(message: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
  close?(): void;
}

interface Row {
  id: number;
  kind: string;
  to_address: string;
  subject: string;
  body: string | null;
  created_at: number;
  sent_at: number | null;
  error: string | null;
}

export interface OutboxOptions {
  transport?: MailTransport | null;
  from: string;
  now?: () => number;
}

export class Outbox {
  private readonly pending = new Set<Promise<void>>();
  private readonly now: () => number;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly options: OutboxOptions,
  ) {
    this.now = options.now ?? Date.now;
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT,
      created_at INTEGER NOT NULL,
      sent_at INTEGER,
      error TEXT
    )`);
  }

  /** False when no relay is set up: every mail then stays in the outbox until someone reads it there. */
  get relays(): boolean {
    return Boolean(this.options.transport);
  }

  /** Stores the mail and starts handing it to the relay; resolves to its outbox id. */
  enqueue(mail: MailMessage): number {
    const id = Number(
      this.db
        .prepare('INSERT INTO outbox (kind, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mail.kind, mail.to, mail.subject, mail.text, this.now()).lastInsertRowid,
    );
    const transport = this.options.transport;
    if (transport) {
      const delivery = this.deliver(transport, id, mail).finally(() => this.pending.delete(delivery));
      this.pending.add(delivery);
    }
    return id;
  }

  private async deliver(transport: MailTransport, id: number, mail: MailMessage): Promise<void> {
    try {
      await transport.sendMail({
        from: this.options.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
      });
      this.db
        .prepare('UPDATE outbox SET sent_at = ?, body = NULL, error = NULL WHERE id = ?')
        .run(this.now(), id);
    } catch (err) {
      const reason = String((err as Error).message ?? err).slice(0, 500);
      this.db.prepare('UPDATE outbox SET error = ? WHERE id = ?').run(reason, id);
      // The reason, never the address or the text.
      console.warn(`kasto: the mail relay refused mail ${id} (${mail.kind}): ${reason}`);
    }
  }

  /** Waits until every mail started so far has been handed over or refused. */
  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  /** The newest entries first. */
  list(limit = 100): OutboxEntry[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as Row[];
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      to: r.to_address,
      subject: r.subject,
      text: r.body,
      createdAt: r.created_at,
      sentAt: r.sent_at,
      error: r.error,
    }));
  }

  close(): void {
    this.options.transport?.close?.();
  }
}
