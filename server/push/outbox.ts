import type { Clock } from '@server/clock';
import type { Store } from '@server/db/database';
import { newId } from '@server/db/ids';
import type { Migration } from '@server/db/migrations';

/** Cents as a person reads them in a message: "$20.00". */
export const dollarText = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/** What the platform tells a person, and what the app does when it is tapped. */
export type NoticeKind = 'reminder' | 'backupCard' | 'holdReleased';

/** A message as the Expo push service takes it: `to` lists the person's registered devices. */
export type PushMessage = {
  to: string[];
  title: string;
  body: string;
  data: { kind: NoticeKind; teamId?: string; url?: string };
};

/** A sent message as the person's notices list it: the web, which gets no push, reads these. */
export type Notice = {
  _id: string;
  kind: NoticeKind;
  title: string;
  body: string;
  teamId: string | null;
  sent: string;
  read: boolean;
};

export const pushOutboxMigrations: Migration[] = [
  {
    name: 'push:001-outbox',
    sql: `
      -- Every message the gateway sent, one row per person, in the push service's format.
      CREATE TABLE push_outbox (
        id TEXT PRIMARY KEY,
        persona TEXT NOT NULL,
        kind TEXT NOT NULL,
        team_id TEXT,
        message TEXT NOT NULL,
        sent INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX push_outbox_persona ON push_outbox(persona, sent);
    `,
  },
];

type OutboxRow = {
  id: string;
  persona: string;
  kind: NoticeKind;
  team_id: string | null;
  message: string;
  sent: number;
  read_at: number | null;
};

/**
 * The push gateway's sending side on the local platform: nothing leaves the
 * machine, every message is recorded as sent to the person's devices, and
 * the app reads the unread ones back as notices.
 */
export function createPushOutbox(db: Store, clock: Clock) {
  const toNotice = (row: OutboxRow): Notice => {
    const message = JSON.parse(row.message) as PushMessage;
    return {
      _id: row.id,
      kind: row.kind,
      title: message.title,
      body: message.body,
      teamId: row.team_id,
      sent: new Date(row.sent).toISOString(),
      read: row.read_at !== null,
    };
  };

  return {
    /** Recorded in the transaction that decides to send, so a message goes out once or not at all. */
    async send(persona: string, content: Omit<PushMessage, 'to'>): Promise<PushMessage> {
      const devices = await db.all<{ arn: string }>(
        'SELECT arn FROM push_endpoints WHERE persona = ? ORDER BY created, rowid',
        [persona],
      );
      const message: PushMessage = { to: devices.map((row) => row.arn), ...content };
      await db.run(
        'INSERT INTO push_outbox (id, persona, kind, team_id, message, sent) VALUES (?, ?, ?, ?, ?, ?)',
        [
          newId(),
          persona,
          content.data.kind,
          content.data.teamId ?? null,
          JSON.stringify(message),
          clock.now(),
        ],
      );
      return message;
    },

    unread: async (persona: string): Promise<Notice[]> =>
      (
        await db.all<OutboxRow>(
          'SELECT * FROM push_outbox WHERE persona = ? AND read_at IS NULL ORDER BY sent DESC, rowid DESC',
          [persona],
        )
      ).map(toNotice),

    /** Marks a notice of the person's read; another person's, or one read before, is left as it is. */
    markRead: async (persona: string, id: string): Promise<boolean> =>
      (
        await db.run('UPDATE push_outbox SET read_at = ? WHERE id = ? AND persona = ? AND read_at IS NULL', [
          clock.now(),
          id,
          persona,
        ])
      ).changes > 0,
  };
}

export type PushOutbox = ReturnType<typeof createPushOutbox>;
