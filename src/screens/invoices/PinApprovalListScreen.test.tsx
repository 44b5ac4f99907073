/*
 * Drives the PIN approval screen on a signed-in demo platform, then tests its two pure helpers
 * directly. The screen tests open the dialog through openList and press keypad digits, so they
 * read what the dialog and the row show once a check has finished. The helper tests use hand-made
 * entries and render nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  approveMember,
  PIN_WRONG,
  PinApprovalListScreen,
  removeMember,
} from '@/screens/invoices/PinApprovalListScreen';
import type { SelectionEntry } from '@/screens/invoices/selection';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';
import { DEMO_PIN } from '@server/seed/demoCharge';
import { CHARGE_PERSONA_IDS, HAWKS_TEAM_ID } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';

// A screen test chains several waits of up to 10 seconds each, more than Jest's default limit of 5
// seconds for a whole test.
jest.setTimeout(30_000);

const local = platformPerTest();

/** The list as an address opens it: the member chosen by key, their PIN state read afresh. */
async function openList() {
  await local.signIn('captain');
  renderScreen(PinApprovalListScreen, {
    name: 'PinApprovalList',
    params: {
      chosen: CHARGE_PERSONA_IDS.pia,
      teamId: HAWKS_TEAM_ID,
      invoiceId: serverlessDemo.invoices.strikersCourtHire,
      allocateNav: 'ReallocatePage',
      personaListNav: 'InvoicePersonaList',
    },
  });
  // The button's label is the full name followed by "Pin"; after approval the same name is
  // followed by "Approved" instead.
  fireEvent.press(await screen.findByLabelText('Pia Pin Pin', {}, { timeout: 10_000 }));
}

const key = async (pin: string) => {
  for (const digit of pin) fireEvent.press(screen.getByLabelText(digit));
  // The check is over once the dialog offers "Close" again and the keypad has cleared itself.
  await screen.findByText('Close', {}, { timeout: 10_000 });
  await screen.findByLabelText('0 of 4 digits entered');
};

describe('the PIN approval list', () => {
  // Warnings are muted during a test, and restoreAllMocks puts the real console.warn back after
  // it.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('says a wrong PIN does not match and approves the right one', async () => {
    await openList();

    await key('1111');
    expect(screen.getByText(PIN_WRONG)).toBeTruthy();

    // Typed without the key helper, because a match closes the dialog and the "Close" button it
    // waits for would not appear.
    for (const digit of DEMO_PIN) fireEvent.press(screen.getByLabelText(digit));
    expect(await screen.findByLabelText('Pia Pin Approved', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByLabelText('Next step')).toBeEnabled();
  });

  it('tells of a lockout and when to try again, and keeps the member unapproved', async () => {
    await openList();
    for (const pin of ['1111', '2222', '3333', '4444', '5555']) await key(pin);

    // The correct PIN is entered last to show that a lockout outweighs it.
    await key(DEMO_PIN);

    expect(screen.getByText(/^Too many .* Try again after \d\d:\d\d\.$/)).toBeTruthy();
    expect(screen.queryByLabelText('Pia Pin Approved')).toBeNull();
    expect(screen.getByLabelText('Next step')).toBeDisabled();
  });
});

const entry = (persona: string, alias = '', fields: Partial<SelectionEntry> = {}): SelectionEntry => ({
  key: persona + alias,
  persona,
  alias,
  fullname: persona + alias,
  locked: true,
  hasPin: true,
  ...fields,
});

/**
 * Two entries share the persona 'pia', so removing it leaves 'olive' alone.
 */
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
