import { config } from '@/api/config';
import type { AccessTokenRecord } from '@/api/credentials';
import { TokenManager } from '@/api/tokenManager';
import { exchange } from '@/api/transport';
import { type Callback, type ErrorRecord, toErrorRecord } from '@/lib/callback';
import { toCents } from '@/lib/money';
import { createForfeit } from '@/models/invoices/forfeit';
import type {
  ChargeDetailSheet,
  ChargeTypeRecord,
  FeeRecord,
  ForfeitInvoicesReply,
  InvoiceListReply,
  InvoicePayload,
  InvoiceRecord,
  OrganisationRecord,
  PaymentReply,
  ProductPurchasePayload,
  ProductPurchaseReply,
  ServerlessTeam,
  TeamProductMember,
  TeamProductPayload,
} from '@/models/invoices/types';
import { serve } from '@/lib/serve';

/**
 * The client half of the serverless payment API under `serverlessAPIV3`:
 * one bearer-authenticated request per operation, nothing cached. Replies
 * are read in one of three ways, fixed per operation: a failed payment reply
 * carries the server's message, a simple failure only its status, and some
 * replies are taken as data whatever their status.
 */

/** What one request came to: the answer of a success status, or the status and body text of a failure. */
type Reply = { ok: true; answer: unknown } | { ok: false; status: number; text: string };

const getTokenAsync = (): Promise<AccessTokenRecord> => TokenManager.getAsync();

/** A failure status the service answered, as the transport reports it. */
function refusal(error: unknown): { status: number; text: string } | undefined {
  const record = error as ErrorRecord | undefined;
  if (!record?.request_error || typeof record.status !== 'number') return undefined;
  return { status: record.status, text: typeof record.message === 'string' ? record.message : '' };
}

/**
 * One request with the bearer token, under the session rules of every
 * signed-in call: a 401 is sent once more after the shared refresh, an answer
 * after logout is dropped, and nothing waits past the transport's time-out.
 * A failure status is handed back as a reply for the operation's reader.
 */
export async function send(
  method: 'GET' | 'POST',
  path: string,
  options: { json?: boolean; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const request = (token: string): RequestInit => {
    const headers: Record<string, string> = { ...options.headers, Authorization: `Bearer ${token}` };
    if (options.json) headers['Content-Type'] = 'application/json';
    return { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) };
  };
  try {
    const answer = await TokenManager.authorizedAsync((token) =>
      exchange<unknown>(config.serverlessAPIV3 + path, request(token)),
    );
    return { ok: true, answer };
  } catch (error) {
    const refused = refusal(error);
    if (!refused) throw error;
    return { ok: false, ...refused };
  }
}

const httpError = (status: number): ErrorRecord => ({ message: `HTTP error! status: ${status}`, status });

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw toErrorRecord(error);
  }
}

function readMessage(value: unknown): string | undefined {
  const message = value && typeof value === 'object' ? (value as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Simple failure: a failure status is all that is said; the body is not read. */
async function simple<T>(reply: Reply): Promise<T> {
  if (!reply.ok) throw httpError(reply.status);
  return reply.answer as T;
}

/** Taken as data whatever the status: an error reply reaches the caller as if it were the answer. */
async function loose<T>(reply: Reply): Promise<T> {
  return (reply.ok ? reply.answer : parseJson(reply.text)) as T;
}

/**
 * A failed payment reply names its refusal in `message`, or in the `message`
 * of a JSON text under `body`; otherwise only the status says what happened.
 */
async function payment<T>(reply: Reply): Promise<T> {
  if (reply.ok) return reply.answer as T;
  let answer: unknown;
  try {
    answer = JSON.parse(reply.text);
  } catch {
    answer = undefined;
  }
  const direct = readMessage(answer);
  if (direct) throw { message: direct, status: reply.status } satisfies ErrorRecord;
  const inner = answer && typeof answer === 'object' ? (answer as { body?: unknown }).body : undefined;
  let wrapped: unknown;
  try {
    wrapped = typeof inner === 'string' ? JSON.parse(inner) : undefined;
  } catch {
    wrapped = undefined;
  }
  throw {
    message: readMessage(wrapped) ?? httpError(reply.status).message,
    status: reply.status,
  } satisfies ErrorRecord;
}

/** For the operations the screens treat as optional: any failure is noted and gives no result. */
async function quietly<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    const record = toErrorRecord(error);
    console.warn(`${name} failed: ${record.message ?? record.msg ?? 'unknown error'}`);
    return undefined;
  }
}

/** "/invoice/list" with a query pair for each filter given, and no "?" when none is. */
export function invoiceListPath(isPaid?: boolean, activeInvoicesOnly?: boolean): string {
  const pairs: string[] = [];
  if (isPaid !== undefined && isPaid !== null) pairs.push(`isPaid=${isPaid}`);
  if (activeInvoicesOnly !== undefined && activeInvoicesOnly !== null) {
    pairs.push(`activeInvoicesOnly=${activeInvoicesOnly}`);
  }
  return pairs.length > 0 ? `/invoice/list?${pairs.join('&')}` : '/invoice/list';
}

export function processTeamProductPayload(
  retry: boolean,
  chargeTypeId: string,
  teamId: string,
  members: TeamProductMember[],
  orgId: string,
  leagueId: string,
): TeamProductPayload {
  return {
    retry,
    chargeTypeId,
    teamId,
    orgId,
    leagueId,
    // The whole list also on a retry; a member paying for themself has an empty alias, never none.
    batch: (members ?? []).map((member) => ({
      persona: member.persona,
      amount: toCents(member.amount),
      alias: member.alias ?? '',
    })),
    devKey: config.paymentKey,
  };
}

export const InvoiceApi = {
  /** Callback first: (error, reply with `invoices`). */
  fetch: (done?: Callback<InvoiceListReply>, isPaid?: boolean, activeInvoicesOnly?: boolean) =>
    serve(
      send('GET', invoiceListPath(isPaid, activeInvoicesOnly)).then((reply) =>
        simple<InvoiceListReply>(reply),
      ),
      done,
    ),
  /** Callback first; a refusal fails with the server's message. */
  payInvoice: (done: Callback<PaymentReply> | undefined, payload: InvoicePayload) =>
    serve(
      send('POST', '/invoice/pay-team-invoice', { json: true, body: payload }).then((reply) =>
        payment<PaymentReply>(reply),
      ),
      done,
    ),
  /**
   * Callback first. A refusal fails with the server's reason, as a payment
   * does: a limit reached on another device is worth telling. The key makes
   * the request a retry of the attempt it was first sent for.
   */
  payProducts: (
    done: Callback<ProductPurchaseReply> | undefined,
    payload: ProductPurchasePayload,
    idempotencyKey?: string,
  ) =>
    serve(
      send('POST', '/invoice/pay-products', {
        json: true,
        body: payload,
        headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      }).then((reply) => payment<ProductPurchaseReply>(reply)),
      done,
    ),
  processTeamProductPayload,
  /** (retry, chargeTypeId, teamId, members, orgId, leagueId), as `processTeamProductPayload` takes them. */
  payTeamProduct: (...args: Parameters<typeof processTeamProductPayload>) =>
    serve(
      send('POST', '/invoice/pay-team-product', {
        json: true,
        body: processTeamProductPayload(...args),
      }).then((reply) => payment<PaymentReply>(reply)),
    ),
  getTokenAsync: () => serve(getTokenAsync()),
  getFees: (leagueId: string) =>
    serve(send('GET', `/invoice/get-fees/${leagueId}`).then((reply) => loose<FeeRecord>(reply))),
  getTeams: () =>
    serve(
      send('GET', '/team').then((reply) =>
        loose<{ teams?: ServerlessTeam[]; [field: string]: unknown }>(reply),
      ),
    ),
  getInvoice: (invoiceId: string) =>
    serve(send('GET', `/invoice/get/${invoiceId}`).then((reply) => loose<InvoiceRecord>(reply))),
  /** Never fails: no result when anything goes wrong. */
  getAllInvoices: () =>
    serve(
      quietly('getAllInvoices', async () => {
        const reply = await send('GET', '/invoice/invoice-app-endpoints/get-all-invoices', { json: true });
        const answer = await loose<{ allInvoices?: InvoiceRecord[] } | null>(reply);
        return { invoices: Array.isArray(answer?.allInvoices) ? answer.allInvoices : [] };
      }),
    ),
  /** Never fails: no result when anything goes wrong. */
  getActiveInvoices: () =>
    serve(
      quietly('getActiveInvoices', async () =>
        loose<InvoiceListReply>(
          await send('GET', '/invoice/invoice-app-endpoints/get-active-invoices', { json: true }),
        ),
      ),
    ),
  /** Never fails: no result when anything goes wrong. */
  getActiveForfeitInvoices: () =>
    serve(
      quietly('getActiveForfeitInvoices', async () =>
        loose<ForfeitInvoicesReply>(
          await send('GET', '/invoice/invoice-app-endpoints/get-active-forfeit-invoices', { json: true }),
        ),
      ),
    ),
  createForfeit,
};

export const ChargeDetailSheetApi = {
  getTokenAsync: () => serve(getTokenAsync()),
  /** The sheets of a product bought for a team; quantities add up across sheets. */
  query: (teamId: string, productId: string) =>
    serve(
      send('GET', `/chargeDetailSheet/query?teamId=${teamId}&productId=${productId}`).then((reply) =>
        loose<ChargeDetailSheet[]>(reply),
      ),
    ),
};

export const ChargeTypeApi = {
  /** Callback first. */
  fetch: (done?: Callback<ChargeTypeRecord[]>) =>
    serve(
      send('GET', '/charge-type/list?type=Product').then((reply) => simple<ChargeTypeRecord[]>(reply)),
      done,
    ),
  getTokenAsync: () => serve(getTokenAsync()),
  getProducts: () =>
    serve(send('GET', '/charge-type/list?type=Product').then((reply) => loose<ChargeTypeRecord[]>(reply))),
};

export const OrganisationApi = {
  getTokenAsync: () => serve(getTokenAsync()),
  /** Never fails: no result when anything goes wrong. */
  getOrg: (orgId: string) =>
    serve(
      quietly('getOrg', async () =>
        loose<OrganisationRecord>(await send('GET', `/app/organisation/${orgId}`)),
      ),
    ),
};
