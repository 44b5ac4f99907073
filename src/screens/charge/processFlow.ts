import { Cache, Permission, Receipt, Transaction, type BatchProgress, type ReceiptRecord } from '@/models';
import { isConnectionLost } from '@/screens/charge/connectionLost';
import { keepAwake, messageOf } from '@/screens/charge/flow';
import { nextStep, type ProcessEntry } from '@/screens/charge/route';

/** Where the hub sends the captain: a screen of the flow with the receipt, or back to the team. */
export type ProcessOutcome =
  | { go: 'Select' | 'Approve' | 'Result'; receipt: ReceiptRecord }
  /**
   * A batch on the receipt is under its processing lock: run by another
   * device, or by this one until the connection dropped (`dropped`). Nothing
   * is charged again: the hub waits for the lock to pass and carries on.
   */
  | { wait: 'dropped' | 'busy'; receipt: ReceiptRecord }
  /** Back to the team screen; `message` replaces the label first. */
  | { fail: true; message?: string };

export const SELECTION_LOCK_MS = 30000;
export const NOT_CAPTAIN = 'Insufficient Permission';
export const NO_RECEIPT = 'cannot get receipt';
const WAIT_LINES = ['Please do not close the app or', 'disconnect from the internet'];

const fail = (message?: string): ProcessOutcome => ({ fail: true, message });

/** How far the batch is, below the label: a long batch never looks stuck. */
export const progressLine = ({ charging, of }: BatchProgress) => `Charging ${charging} of ${of}`;

/** Shows the label's lines and, while a batch runs, how far it is. */
export type ShowLines = (lines: string[], progress?: string) => void;

/** A run of the batch that reports how far it is. */
type BatchRun = (onProgress: (step: BatchProgress) => void) => Promise<ReceiptRecord>;

/** Runs the batch with the device kept awake; the label says what runs, and the line below it how far. */
async function run(
  receipt: ReceiptRecord,
  work: BatchRun,
  first: string,
  show: ShowLines,
): Promise<ProcessOutcome> {
  keepAwake(true);
  show([first, ...WAIT_LINES]);
  const onProgress = (step: BatchProgress) => show([first, ...WAIT_LINES], progressLine(step));
  try {
    return { go: 'Result', receipt: await work(onProgress) };
  } catch (error) {
    if (isConnectionLost(error)) return { wait: 'dropped', receipt };
    return fail(messageOf(error));
  } finally {
    keepAwake(false);
  }
}

async function lockForSelection(receipt: ReceiptRecord): Promise<ProcessOutcome> {
  try {
    return { go: 'Select', receipt: await Transaction.lock(receipt._id, SELECTION_LOCK_MS) };
  } catch (error) {
    return fail(messageOf(error));
  }
}

/**
 * Decides, from the team's open receipt, where the charge flow goes next,
 * and runs the batch when that is the next step.
 */
export async function runProcess(
  teamId: string,
  entry: ProcessEntry,
  show: ShowLines,
): Promise<ProcessOutcome> {
  let captain: boolean;
  try {
    captain = await Permission.validate(teamId);
  } catch (error) {
    return fail(messageOf(error));
  }
  if (!captain) return fail(NOT_CAPTAIN);

  const stamps = Receipt.generateStamps();
  let team;
  let receipt: ReceiptRecord;
  try {
    team = await Cache.getAsync('team', teamId);
    receipt = await Receipt.find({ team, ...stamps });
  } catch {
    return fail(NO_RECEIPT);
  }
  if (!receipt?.data) return fail(NO_RECEIPT);

  const step = nextStep(receipt, entry);
  switch (step.kind) {
    case 'fail':
      return fail(step.message);
    case 'wait':
      return { wait: 'busy', receipt };
    case 'retry':
      return run(
        receipt,
        (onProgress) => Transaction.retry(receipt._id, undefined, { onProgress }),
        'Retrying payment',
        show,
      );
    case 'process':
      return run(
        receipt,
        (onProgress) => Transaction.process(receipt._id, undefined, { onProgress }),
        'Processing payment',
        show,
      );
    case 'result':
      return { go: 'Result', receipt };
    case 'select':
      return lockForSelection(receipt);
    case 'refresh': {
      // A refresh that fails leaves the amount due as stored, which is what the receipt was made with.
      const refreshed = await Receipt.refresh({ team, receipt }).catch(() => receipt);
      if (receipt.data.requirePin) return { go: 'Approve', receipt: refreshed };
      return lockForSelection(refreshed);
    }
  }
}
