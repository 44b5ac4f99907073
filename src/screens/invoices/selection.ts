import { pinsOf } from '@/hooks/useTeamPeople';
import type { PaymentBatch } from '@/models';
import { personKey } from '@/screens/invoices/allocation';
import type { ListedPerson } from '@/screens/invoices/people';

/** A member chosen to share an invoice or product, in the order chosen; `locked` until their PIN is given. */
export type SelectionEntry = ListedPerson & {
  locked: boolean;
  hasPin?: boolean;
};

/** A press on a member: chosen members are appended in order; one locked by a PIN stays. */
export function toggle(selection: SelectionEntry[], person: ListedPerson): SelectionEntry[] {
  const chosen = selection.find((entry) => entry.key === person.key);
  if (!chosen) return [...selection, { ...person, locked: false }];
  return chosen.locked ? selection : selection.filter((entry) => entry.key !== person.key);
}

/**
 * The chosen members with their PIN state, or undefined when the PIN service
 * did not answer; a member the answer leaves out is asked for a PIN.
 */
export async function withPinStatus(selection: SelectionEntry[]): Promise<SelectionEntry[] | undefined> {
  const pins = await pinsOf([...new Set(selection.map((entry) => entry.persona))]);
  if (!pins) return undefined;
  return selection.map((entry) => {
    const hasPin = pins.get(entry.persona) !== false;
    return { ...entry, hasPin, locked: hasPin };
  });
}

/** What each member's key had captured in a batch, in cents. */
export function capturedByKey(batch: PaymentBatch | undefined): Map<string, number> {
  const paid = new Map<string, number>();
  for (const entry of batch ?? []) {
    if (entry.status !== 'captured') continue;
    const key = personKey(entry);
    paid.set(key, (paid.get(key) ?? 0) + Math.round(entry.amount));
  }
  return paid;
}
