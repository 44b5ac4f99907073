/*
 * Drives the forfeit dialog hook from opening on a game day to closing again, with the platform's
 * answers faked at the models boundary and the hook's own helpers left unmocked here. `confirmed`
 * carries a test to the point where an answer has arrived; the test then moves fake time forward
 * to see the timed phases end. Steps run in separate `act` calls because `confirm` and `payNow`
 * check the phase of the render that made them, so each must be fetched again after the phase
 * changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { defaultSettings } from '@/hooks/teamRules';
import {
  GIVEN_SHOWN_MS,
  PAY_NOW_CLOSE_MS,
  REFUSED_SHOWN_MS,
  useForfeitDialog,
  type ForfeitDialogPhase,
} from '@/hooks/useForfeitDialog';
import type { TeamDetails } from '@/hooks/useTeamDetails';
import { Forfeit, InvoiceApi, type ForfeitAnswer, type InvoiceRecord } from '@/models';

// Jest hoists this call above the imports, so the hook loads with these fakes in place of the real
// models.
jest.mock('@/models', () => ({
  Cache: { clear: jest.fn() },
  Forfeit: { createForfeit: jest.fn() },
  InvoiceApi: { getInvoice: jest.fn() },
}));

const createForfeit = Forfeit.createForfeit as jest.Mock;
const getInvoice = InvoiceApi.getInvoice as jest.Mock;

const SAT = '2025-01-18T00:00:00.000';
/**
 * `loadInvoice` accepts a reply only when its `_id` is a string; this one matches the `invoiceId`
 * in the answers below.
 */
const FEE: InvoiceRecord = { _id: 'fee', amount: 2500, isPaid: false, teamId: 't1' };

/** The parts of the team's details the dialog uses; the rest is never read. */
function fakeDetails() {
  // SAT comes first because `open` takes `dates[0]`. The spies are new on each call, so their
  // counts start at zero for each test.
  return {
    team: { _id: 't1', title: 'Hawks', forfeits: [], forfeitInvoices: [] },
    settings: { ...defaultSettings, settingsId: 'setting' },
    dates: [SAT, '2025-01-25T00:00:00.000'],
    reread: jest.fn(() => Promise.resolve()),
    addInvoice: jest.fn(),
    recount: jest.fn(),
  } as unknown as TeamDetails & {
    reread: jest.Mock;
    addInvoice: jest.Mock;
    recount: jest.Mock;
  };
}

/** Opens the dialog, takes the first game day and confirms it with the platform answering `answer`. */
async function confirmed(answer: ForfeitAnswer) {
  const details = fakeDetails();
  createForfeit.mockResolvedValueOnce(answer);
  const hook = renderHook(() => useForfeitDialog(details));
  act(() => hook.result.current.open());
  act(() => hook.result.current.select());
  // Taken from `result.current` only after `select` has rendered: a `confirm` from an earlier
  // render would see another phase and return without sending.
  await act(() => hook.result.current.confirm());
  // A function, not a value: a phase read once would stay that of an old render.
  const step = () => hook.result.current.phase;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { details, hook, step, wait };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting also discards queued one-time answers, so one left unused by a test cannot reach the
  // next.
  createForfeit.mockReset();
  getInvoice.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the forfeit dialog', () => {
  it('opens on the first free game day, takes another, and sends the one confirmed', async () => {
    const details = fakeDetails();
    createForfeit.mockResolvedValueOnce({ success: true });
    const { result } = renderHook(() => useForfeitDialog(details));
    expect(result.current.phase).toEqual({ step: 'closed' });
    act(() => result.current.open());
    expect(result.current.phase).toEqual({ step: 'select', date: SAT });
    // `pick` has an effect only during `select`, so the other day must be taken before moving on
    // to `confirm`.
    act(() => result.current.pick('2025-01-25T00:00:00.000'));
    act(() => result.current.select());
    expect(result.current.phase).toEqual({ step: 'confirm', date: '2025-01-25T00:00:00.000' });
    await act(() => result.current.confirm());
    expect(createForfeit).toHaveBeenCalledWith({
      team: details.team,
      forfeitDate: '2025-01-25T00:00:00.000',
      settingsId: 'setting',
    });
  });

  it.each<[string, ForfeitAnswer, ForfeitDialogPhase, number]>([
    [
      'a forfeit given shows what it released, then closes',
      { success: true, released: { count: 1, amount: 2000 } },
      { step: 'given', date: SAT, released: 2000 },
      GIVEN_SHOWN_MS,
    ],
    [
      'a refused forfeit shows the reason longer, then closes',
      { success: false, message: 'Taken.' },
      { step: 'refused', date: SAT, message: 'Taken.' },
      REFUSED_SHOWN_MS,
    ],
  ])('%s', async (_case, answer, outcome, shownMs) => {
    const { details, step, wait } = await confirmed(answer);
    expect(step()).toEqual(outcome);
    // A given forfeit is still shown at 1999 ms and closes at 2000; a refused one is still shown
    // at 4999 ms and closes at 5000.
    await wait(shownMs - 1);
    expect(step()).toEqual(outcome);
    await wait(1);
    expect(step()).toEqual({ step: 'closed' });
    // The free game days are worked out again; only a forfeit that stands reads the team again.
    expect(details.recount).toHaveBeenCalledTimes(1);
    expect(details.reread).toHaveBeenCalledTimes(outcome.step === 'given' ? 1 : 0);
  });

  it('with a fee to pay first shows the invoice behind it, then hands it to pay and closes', async () => {
    // A lasting answer, because the invoice is read three times: after the forfeit is sent, on
    // `payNow`, and once more when the dialog closes.
    getInvoice.mockResolvedValue(FEE);
    const { details, hook, step, wait } = await confirmed({ success: true, invoiceId: 'fee', paid: false });
    expect(step()).toEqual({ step: 'payFirst', invoiceId: 'fee' });
    expect(details.reread).toHaveBeenCalledTimes(1);
    expect(details.addInvoice).toHaveBeenCalledWith(FEE);

    let handed: InvoiceRecord | undefined;
    await act(async () => {
      handed = await hook.result.current.payNow();
    });
    expect(handed).toEqual(FEE);
    expect(step()).toEqual({ step: 'opening', invoiceId: 'fee' });
    await wait(PAY_NOW_CLOSE_MS);
    expect(step()).toEqual({ step: 'closed' });
    // Closing reads the invoice raised on this visit again: it counts as the team's from now on.
    await act(async () => undefined);
    // One call comes from `confirm` and one from `close`; `payNow` only hands the invoice back.
    expect(details.addInvoice).toHaveBeenCalledTimes(2);
  });

  it('says so when the invoice to pay cannot be read, and goes back to the fee', async () => {
    // The queue follows the order of reads: the first serves `confirm`, the second fails for
    // `payNow`.
    getInvoice.mockResolvedValueOnce(FEE).mockRejectedValueOnce({ msg: 'offline' });
    const { hook, step, wait } = await confirmed({ success: true, invoiceId: 'fee', paid: false });
    // Starts out as the fee so that the check for undefined proves `payNow` answered nothing.
    let handed: InvoiceRecord | undefined = FEE;
    await act(async () => {
      handed = await hook.result.current.payNow();
    });
    expect(handed).toBeUndefined();
    expect(step()).toEqual({ step: 'unreadable', invoiceId: 'fee' });
    await wait(REFUSED_SHOWN_MS);
    expect(step()).toEqual({ step: 'payFirst', invoiceId: 'fee' });
  });

  it('sends nothing when confirm is pressed again while a forfeit is under way', async () => {
    const details = fakeDetails();
    // The promise's executor runs at once and stores its resolver here, which lets the test hold
    // the request open for as long as it needs.
    let answer!: (value: ForfeitAnswer) => void;
    createForfeit.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useForfeitDialog(details));
    act(() => result.current.open());
    act(() => result.current.select());
    let first!: Promise<void>;
    // Not awaited: the promise cannot settle until `answer` is called, so waiting here would hang.
    act(() => {
      first = result.current.confirm();
    });
    expect(result.current.phase).toEqual({ step: 'sending', date: SAT });
    // This `confirm` belongs to the `sending` render, so its phase check returns before a second
    // request is made.
    await act(() => result.current.confirm());
    await act(async () => {
      answer({ success: true });
      await first;
    });
    expect(createForfeit).toHaveBeenCalledTimes(1);
  });
});
