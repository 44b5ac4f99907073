import type { SelectionEntry } from '@/app/navigation/types';
import type { TeamPerson } from '@/hooks/useTeamPeople';
import { Keypass, type PaymentBatch } from '@/models';
import { personKey } from '@/screens/invoices/allocation';

/** A press on a member: chosen members are appended in order; one locked by a PIN stays. */
export function toggle(selection: SelectionEntry[], person: TeamPerson): SelectionEntry[] {
  const chosen = selection.find((entry) => entry.key === person.key);
  if (!chosen) {
    return [
      ...selection,
      {
        key: person.key,
        persona: person.persona,
        alias: person.alias ?? '',
        name: person.fullname,
        amount: 0,
        locked: false,
        profilePicture: person.profilePicture,
      },
    ];
  }
  return chosen.locked ? selection : selection.filter((entry) => entry.key !== person.key);
}

/**
 * The chosen members with their PIN state, or undefined when the PIN service
 * did not answer. A member the answer leaves out counts as having a PIN, so
 * nobody is charged without having been asked for one.
 */
export async function withPinStatus(selection: SelectionEntry[]): Promise<SelectionEntry[] | undefined> {
  const answer = await Keypass.serverFetch(
    selection.map((entry) => ({ _id: entry.persona, persona: entry.persona })),
  );
  if (!Array.isArray(answer)) return undefined;
  return selection.map((entry) => {
    const status = answer.find((one) => one.persona === entry.persona);
    const hasPin = status ? status.hasPin === true : true;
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
