/*
 * Checks the two pure helpers behind PIN approval without rendering anything: a single persona
 * unlocks or removes all entries that carry it, alias entries included. Neither helper changes the
 * array it is given, so both tests can start from the same selection.
 */
import type { SelectionEntry } from '@/app/navigation/types';
import { approveMember, removeMember } from '@/screens/invoices/PinApprovalListScreen';

/**
 * The key joins persona and alias: entry('pia', 'kid') gets the key 'piakid' but keeps the persona
 * 'pia'.
 */
const entry = (persona: string, alias = '', fields: Partial<SelectionEntry> = {}): SelectionEntry => ({
  key: persona + alias,
  persona,
  alias,
  name: persona + alias,
  amount: 0,
  locked: true,
  hasPin: true,
  ...fields,
});

const selection = [entry('pia'), entry('pia', 'kid'), entry('olive', '', { locked: false, hasPin: false })];

describe('PIN approvals', () => {
  it("one PIN approves the member and the member's children, nobody else", () => {
    expect(approveMember(selection, 'pia').map((one) => one.locked)).toEqual([false, false, false]);
    expect(approveMember([entry('dex'), ...selection], 'pia').map((one) => one.locked)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('removing a member drops their children too, and names the member once', () => {
    const state = { selection, removed: [], asking: null, checking: false, notice: '' };
    const once = removeMember(state, 'pia');
    expect(once.selection.map((one) => one.key)).toEqual(['olive']);
    expect(removeMember(once, 'pia').removed).toEqual(['pia']);
  });
});
