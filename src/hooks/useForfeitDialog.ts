import { useCallback, useRef, useState } from 'react';

import { useTimer } from '@/components/useTimer';
import { forfeitOutcome } from '@/hooks/teamRules';
import { loadInvoice } from '@/hooks/useInvoice';
import { useMutation } from '@/hooks/useMutation';
import type { TeamDetails } from '@/hooks/useTeamDetails';
import { Forfeit, type InvoiceRecord } from '@/models';

type GiveForfeit = Parameters<typeof Forfeit.createForfeit>[0];

/** How long the dialog's outcome stays up. */
export const GIVEN_SHOWN_MS = 2000;
export const REFUSED_SHOWN_MS = 5000;
/** "Pay Now" lets the invoice screen open before the dialog goes. */
export const PAY_NOW_CLOSE_MS = 250;

/**
 * Where the forfeit dialog is. A forfeit is picked (`select`), confirmed
 * (`confirm`), sent (`sending`), then given (shown a while, then closed),
 * refused (the reason shown a while, then closed) or waiting for its fee
 * (`payFirst`). "Pay Now" reads the invoice (`opening`), which, unreadable,
 * is said so a while before the dialog goes back to `payFirst`.
 */
export type ForfeitDialogPhase =
  | { step: 'closed' }
  | { step: 'select'; date: string }
  | { step: 'confirm'; date: string }
  | { step: 'sending'; date: string }
  | { step: 'given'; date: string; released?: number }
  | { step: 'refused'; date: string; message: string }
  | { step: 'payFirst'; invoiceId: string }
  | { step: 'opening'; invoiceId: string }
  | { step: 'unreadable'; invoiceId: string };

const closed: ForfeitDialogPhase = { step: 'closed' };

/** The invoice, or nothing when it cannot be read. */
const readInvoice = (invoiceId: string): Promise<InvoiceRecord | undefined> =>
  loadInvoice(invoiceId).catch(() => undefined);

export type ForfeitDialog = {
  phase: ForfeitDialogPhase;
  /** Opens on the first free game day. */
  open: () => void;
  pick: (date: string) => void;
  select: () => void;
  confirm: () => Promise<void>;
  /** Reads the invoice to pay; the dialog closes a moment after it is handed back. */
  payNow: () => Promise<InvoiceRecord | undefined>;
  close: () => void;
};

/** The give-forfeit dialog of a team's screen, its timers and what the forfeit came to. */
export function useForfeitDialog(details: TeamDetails): ForfeitDialog {
  const [phase, setPhase] = useState<ForfeitDialogPhase>(closed);
  const timer = useTimer();
  // The forfeit invoice raised on this visit: read again whenever the dialog closes.
  const raised = useRef<string | undefined>(undefined);
  const { team, settings, dates, reread, addInvoice, recount } = details;
  const teamId = team?._id;

  const give = useMutation(
    (request: GiveForfeit) => Forfeit.createForfeit(request),
    () => (teamId ? [{ type: 'team', key: teamId }] : []),
  );

  const show = useCallback((next: ForfeitDialogPhase) => timer.live() && setPhase(next), [timer]);

  const close = useCallback(() => {
    timer.cancel();
    setPhase(closed);
    recount();
    const invoiceId = raised.current;
    // The invoice raised here counts as one of the team's from now on.
    if (invoiceId) {
      void readInvoice(invoiceId).then((invoice) => invoice && timer.live() && addInvoice(invoice));
    }
  }, [timer, recount, addInvoice]);

  const open = () => setPhase({ step: 'select', date: dates[0] ?? '' });

  const pick = (date: string) =>
    setPhase((current) => (current.step === 'select' ? { ...current, date } : current));

  const select = () =>
    setPhase((current) => (current.step === 'select' ? { step: 'confirm', date: current.date } : current));

  const confirm = async () => {
    if (phase.step !== 'confirm' || !team) return;
    const { date } = phase;
    setPhase({ step: 'sending', date });
    const answer = await give.run({ team, forfeitDate: date, settingsId: settings.settingsId });
    const outcome = forfeitOutcome(answer);
    if (!timer.live()) return;
    if (outcome.kind === 'given') {
      show({ step: 'given', date, released: outcome.released });
      await reread();
      timer.start(close, GIVEN_SHOWN_MS);
    } else if (outcome.kind === 'payFirst') {
      raised.current = outcome.invoiceId;
      show({ step: 'payFirst', invoiceId: outcome.invoiceId });
      // The note is there already, waiting for the fee: show it, and the invoice, behind the dialog.
      const [, invoice] = await Promise.all([reread(), readInvoice(outcome.invoiceId)]);
      if (invoice && timer.live()) addInvoice(invoice);
    } else {
      show({ step: 'refused', date, message: outcome.message });
      timer.start(close, REFUSED_SHOWN_MS);
    }
  };

  const payNow = async () => {
    if (phase.step !== 'payFirst') return undefined;
    const { invoiceId } = phase;
    setPhase({ step: 'opening', invoiceId });
    const invoice = await readInvoice(invoiceId);
    if (!timer.live()) return undefined;
    if (!invoice) {
      show({ step: 'unreadable', invoiceId });
      timer.start(() => show({ step: 'payFirst', invoiceId }), REFUSED_SHOWN_MS);
      return undefined;
    }
    timer.start(close, PAY_NOW_CLOSE_MS);
    return invoice;
  };

  return { phase, open, pick, select, confirm, payNow, close };
}
