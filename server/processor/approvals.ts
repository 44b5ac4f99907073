import type { Clock } from '@server/clock';
import type { Store } from '@server/db/database';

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
export function createApprovals(db: Store, clock: Clock) {
  const usable = (row: ApprovalRow | undefined, payment: { by: string; amount: number }) =>
    !!row &&
    row.used_at === null &&
    row.approved_by === payment.by &&
    (row.amount === null || row.amount === payment.amount) &&
    clock.now() - row.at <= APPROVAL_WINDOW_MS;

  return {
    async grant(grant: ApprovalGrant): Promise<void> {
      await db.run(
        `INSERT INTO payment_approvals (kind, subject, persona, approved_by, amount, at, used_at)
         VALUES (@kind, @subject, @persona, @approved_by, @amount, @at, NULL)
         ON CONFLICT(kind, subject, persona) DO UPDATE SET approved_by = excluded.approved_by,
           amount = excluded.amount, at = excluded.at, used_at = NULL`,
        {
          kind: grant.subject.kind,
          subject: grant.subject.id,
          persona: grant.persona,
          approved_by: grant.approvedBy,
          amount: grant.amount,
          at: clock.now(),
        },
      );
    },

    /** The first of `subjects` whose approval of the payer covers this payment, not yet spent. */
    async find(
      subjects: ApprovalSubject[],
      persona: string,
      payment: { by: string; amount: number },
    ): Promise<ApprovalSubject | undefined> {
      for (const subject of subjects) {
        const row = await db.get<ApprovalRow>(
          'SELECT * FROM payment_approvals WHERE kind = ? AND subject = ? AND persona = ?',
          [subject.kind, subject.id, persona],
        );
        if (usable(row, payment)) return subject;
      }
      return undefined;
    },

    /**
     * Marks an approval found by `find` as used by a payment of `amount`; false when another
     * payment spent it first (a conditional write, whatever the transaction around it).
     */
    async spend(subject: ApprovalSubject, persona: string, amount: number): Promise<boolean> {
      const { changes } = await db.run(
        `UPDATE payment_approvals SET used_at = ?, amount = ?
         WHERE kind = ? AND subject = ? AND persona = ? AND used_at IS NULL`,
        [clock.now(), amount, subject.kind, subject.id, persona],
      );
      return changes === 1;
    },
  };
}

export type Approvals = ReturnType<typeof createApprovals>;
