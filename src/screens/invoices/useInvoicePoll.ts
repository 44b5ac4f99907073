import { useCallback, useEffect, useRef } from 'react';

import { InvoiceApi, type InvoiceRecord } from '@/models';

export const POLL_EVERY_MS = 5_000;
export const POLL_FOR_MS = 60_000;
/** An invoice changed this recently carries the outcome of the payment just sent. */
export const FRESH_MS = 60_000;

type Handlers = { onFresh: (invoice: InvoiceRecord) => void; onGiveUp: () => void };

/**
 * Asks for an invoice at once and then every 5 s until it shows a change of
 * the last minute, for at most 60 s. One run at a time: starting again ends
 * the run before; leaving the screen ends it silently.
 */
export function useInvoicePoll(handlers: Handlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const run = useRef<{
    tick?: ReturnType<typeof setTimeout>;
    deadline?: ReturnType<typeof setTimeout>;
    id: number;
  }>({
    id: 0,
  });

  const stop = useCallback(() => {
    clearTimeout(run.current.tick);
    clearTimeout(run.current.deadline);
    run.current = { id: run.current.id + 1 };
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(
    (invoiceId: string) => {
      stop();
      const id = run.current.id;
      const mine = () => run.current.id === id;
      const ask = async () => {
        let invoice: InvoiceRecord | undefined;
        try {
          invoice = await InvoiceApi.getInvoice(invoiceId);
        } catch {
          if (!mine()) return;
          stop();
          latest.current.onGiveUp();
          return;
        }
        if (!mine()) return;
        const updated = invoice?.updated ? Date.parse(invoice.updated) : Number.NaN;
        if (invoice?._id && Number.isFinite(updated) && Date.now() - updated <= FRESH_MS) {
          stop();
          latest.current.onFresh(invoice);
          return;
        }
        run.current.tick = setTimeout(() => void ask(), POLL_EVERY_MS);
      };
      run.current.deadline = setTimeout(() => {
        if (!mine()) return;
        stop();
        latest.current.onGiveUp();
      }, POLL_FOR_MS);
      void ask();
    },
    [stop],
  );

  return { start, stop };
}
