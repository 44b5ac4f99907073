import { act, renderHook } from '@testing-library/react-native';

import { InvoiceApi, type InvoiceRecord } from '@/models';
import { POLL_EVERY_MS, POLL_FOR_MS, useInvoicePoll } from '@/screens/invoices/useInvoicePoll';

const invoiceUpdated = (msAgo: number): InvoiceRecord => ({
  _id: 'inv',
  amount: 1000,
  updated: new Date(Date.now() - msAgo).toISOString(),
});

describe('polling an invoice after an unclear payment answer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function poll(answers: (() => Promise<InvoiceRecord>)[]) {
    const read = jest.spyOn(InvoiceApi, 'getInvoice');
    answers.forEach((answer) => read.mockImplementationOnce(answer));
    read.mockImplementation(() => Promise.resolve(invoiceUpdated(10 * 60_000)));
    const onFresh = jest.fn();
    const onGiveUp = jest.fn();
    const { result } = renderHook(() => useInvoicePoll({ onFresh, onGiveUp }));
    act(() => result.current.start('inv'));
    return { read, onFresh, onGiveUp };
  }

  it('ends with the invoice once it shows a change of the last minute', async () => {
    const stale = () => Promise.resolve(invoiceUpdated(5 * 60_000));
    const { read, onFresh, onGiveUp } = poll([stale, stale, () => Promise.resolve(invoiceUpdated(30_000))]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * POLL_EVERY_MS);
    });
    expect(read).toHaveBeenCalledTimes(3);
    expect(onFresh).toHaveBeenCalledWith(expect.objectContaining({ _id: 'inv' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(POLL_FOR_MS);
    });
    expect(read).toHaveBeenCalledTimes(3);
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  it('gives up after 60 s without a fresh invoice, asking every 5 s until then', async () => {
    const { read, onFresh, onGiveUp } = poll([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(POLL_FOR_MS - 1);
    });
    expect(onGiveUp).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    expect(onFresh).not.toHaveBeenCalled();
    expect(read.mock.calls.length).toBe(POLL_FOR_MS / POLL_EVERY_MS);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(POLL_FOR_MS);
    });
    expect(read.mock.calls.length).toBe(POLL_FOR_MS / POLL_EVERY_MS);
  });

  it('gives up at once when the invoice cannot be read', async () => {
    const { read, onGiveUp } = poll([() => Promise.reject({ message: 'offline' })]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(POLL_FOR_MS);
    });
    expect(read).toHaveBeenCalledTimes(1);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });
});
