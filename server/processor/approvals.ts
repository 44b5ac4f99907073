import type { Clock } from '@server/clock';
import type { Db } from '@server/db/database';

/** How long a PIN given for a payment stays good for it, as the app's approval window. */
export const APPROVAL_WINDOW_MS = 10 * 60 * 1000;

/** What a PIN is given for: a team charge's item, an invoice's share, or a product bought for the payer. */
export type ApprovalKind = 'item' | 'invoice' | 'product';
export type ApprovalSubject = { kind: ApprovalKind; id: string };

export type ApprovalGrant = {
  subject: ApprovalSubject;
  /** The payer whose PIN was given. */
  persona: string;
  /** Who asked for the PIN, and so the only one who may pay under it. */
  approvedBy: string;
  /** What it approves; null where the amount is settled only when the payment is made. */
  amount: number | null;
};

type ApprovalRow = {
  kind: ApprovalKind;
  subject: string;
  persona: string;
  approved_by: string;
  amount: number | null;
  at: number;
  used_at: number | null;
};

/**
 * PIN approvals of payments: one per subject and payer, the latest PIN
 * replacing an earlier one. An approval pays once, for its amount, by the one
 * who asked for the PIN, within the window; a declined payment spends nothing.
 */
export function createApprovals(db: Db, clock: Clock) {
  const statements = {
    grant: db.prepare(
      `INSERT INTO payment_approvals (kind, subject, persona, approved_by, amount, at, used_at)
       VALUES (@kind, @subject, @persona, @approved_by, @amount, @at, NULL)
       ON CONFLICT(kind, subject, persona) DO UPDATE SET approved_by = excluded.approved_by,
         amount = excluded.amount, at = excluded.at, used_at = NULL`,
    ),
    get: db.prepare('SELECT * FROM payment_approvals WHERE kind = ? AND subject = ? AND persona = ?'),
    spend: db.prepare(
      'UPDATE payment_approvals SET used_at = ?, amount = ? WHERE kind = ? AND subject = ? AND persona = ?',
    ),
  };

  const usable = (row: ApprovalRow | undefined, payment: { by: string; amount: number }) =>
    !!row &&
    row.used_at === null &&
    row.approved_by === payment.by &&
    (row.amount === null || row.amount === payment.amount) &&
    clock.now() - row.at <= APPROVAL_WINDOW_MS;

  return {
    grant(grant: ApprovalGrant): void {
      statements.grant.run({
        kind: grant.subject.kind,
        subject: grant.subject.id,
        persona: grant.persona,
        approved_by: grant.approvedBy,
        amount: grant.amount,
        at: clock.now(),
      });
    },

    /** The first of `subjects` whose approval of the payer covers this payment, not yet spent. */
    find(
      subjects: ApprovalSubject[],
      persona: string,
      payment: { by: string; amount: number },
    ): ApprovalSubject | undefined {
      return subjects.find((subject) =>
        usable(statements.get.get(subject.kind, subject.id, persona) as ApprovalRow | undefined, payment),
      );
    },

    /** Marks an approval found by `find` as used by a payment of `amount`. */
    spend(subject: ApprovalSubject, persona: string, amount: number): void {
      statements.spend.run(clock.now(), amount, subject.kind, subject.id, persona);
    },
  };
}

export type Approvals = ReturnType<typeof createApprovals>;
