import { check } from '@/lib/lockStamp';
import type { ChargeRow } from '@/hooks/chargeRows';
import type { ExpandedBatch, TeamPerson, TransactionItemData } from '@/models';

/** A PIN approval holds for ten minutes. */
export const APPROVAL_WINDOW_MS = 600000;

export type Approval = TransactionItemData & { item_id: string };

/** The last batch's item of every member, by member id; a later item of a member replaces an earlier one. */
export function approvalsOf(batches: ExpandedBatch[]): Record<string, Approval> {
  const last = batches[batches.length - 1];
  const approvals: Record<string, Approval> = {};
  for (const entry of last?.items ?? []) {
    if (entry?._id && entry.data) approvals[entry.data._mid] = { ...entry.data, item_id: entry._id };
  }
  return approvals;
}

export type ApprovalRow = {
  person: TeamPerson;
  item_id: string;
  requirePin: boolean;
  approved: string | false;
  amount: number;
};

/** The members of the batch that are listed for approval (hidden re-holds are not). */
export function approvalRows(rows: ChargeRow[], approvals: Record<string, Approval>): ApprovalRow[] {
  return rows.flatMap(({ person }) => {
    const approval = approvals[person.id];
    if (!approval || approval.hidden) return [];
    return [
      {
        person,
        item_id: approval.item_id,
        requirePin: !!approval.requirePin,
        approved: approval.approved || false,
        amount: approval.amount,
      },
    ];
  });
}

/** Whether the member's PIN was given within the window (the lock shows open then). */
export const approvedRecently = (row: Pick<ApprovalRow, 'approved'>) =>
  check(row.approved, APPROVAL_WINDOW_MS);

/** Every PIN the batch needs has been given (at some point: an approval is not withdrawn by age). */
export const allApproved = (rows: ApprovalRow[]) => rows.every((row) => !row.requirePin || !!row.approved);
