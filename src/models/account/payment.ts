import { config } from '@/api/config';
import { apiAsync, type PlatformRecord } from '@/api/content';
import { Settings } from '@/api/settings';
import { timedFetch } from '@/api/transport';
import type { Callback, ErrorRecord } from '@/lib/callback';
import type { CardForm, CardTokenResponse, ProcessorKey } from '@/models/account/types';
import { Cache } from '@/models/cache/cache';
import { getRealmsAsync } from '@/models/cache/realmList';
import { deliver, serve } from '@/lib/serve';
import type { CardDetails } from '@/models/cache/types';
import { UserSetting, wholeNumber } from '@/models/account/userSetting';

/**
 * Cards. The card details go straight to the card token service with the
 * publishable key; the app's platform only ever sees the one-time token,
 * which it turns into a stored payment method of the processor key.
 */

export type PaymentMethodRecord = PlatformRecord & { privateDetails?: CardDetails };

/** The processor key the cards are registered under; filled by the first card operation. */
const key: ProcessorKey = { id: '', sandbox: true };
let publishableKey: string | undefined;

const FAILED_TO_CREATE: ErrorRecord = { message: 'failed to create card' };

async function setUp(): Promise<void> {
  if (publishableKey !== undefined) return;
  const stripeKey = await Settings.getAsync('stripeKey');
  const sandbox = stripeKey.sandbox === true;
  publishableKey = String((sandbox ? stripeKey.testPublicKey : stripeKey.livePublicKey) ?? '');
  key.id = String(stripeKey._id ?? '');
  key.sandbox = sandbox;
}

/** Month and year go as whole numbers ("07" is 7); a text that is none goes as typed, for the processor to refuse. */
const asWhole = (value: string) => String(wholeNumber(value) ?? value ?? '');

/** The token request's form body, fields in the order the token service expects. */
export function tokenRequestBody(form: CardForm): string {
  return new URLSearchParams([
    ['card[name]', String(form.name ?? '').toUpperCase()],
    ['card[number]', String(form.number ?? '')],
    ['card[exp_month]', asWhole(form.exp_month)],
    ['card[exp_year]', asWhole(form.exp_year)],
    ['card[cvc]', String(form.cvc ?? '')],
  ]).toString();
}

/** Whatever the status, the body is the answer: a token, or the processor's refusal. */
async function requestToken(form: CardForm): Promise<CardTokenResponse> {
  await setUp();
  return timedFetch(
    config.cardTokenEndpoint,
    {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${publishableKey}`,
      },
      body: tokenRequestBody(form),
    },
    (response) => response.json() as Promise<CardTokenResponse>,
  );
}

/**
 * Registers the card; a refusal of the token service comes back beside the
 * registration's outcome, so the form can say what was wrong with the card.
 */
async function createCard(form: CardForm): Promise<{ card?: PaymentMethodRecord; refusal?: string }> {
  const token = await requestToken(form);
  const refusal = token?.id ? undefined : token?.error?.message;
  // A refused card still goes for registration, without a source, and the platform refuses it.
  const body: { sandbox: boolean; source?: string } = { sandbox: key.sandbox };
  if (token?.id) body.source = token.id;
  try {
    return {
      card: await apiAsync.post<PaymentMethodRecord>({ url: `/payment/method/${key.id}`, body }),
      refusal,
    };
  } catch {
    return { refusal };
  }
}

const updateRealmsAsync = (id: string, realms: string[]) =>
  apiAsync.put<PaymentMethodRecord>({ url: `/payment/method/${id}`, body: { realms } });

/**
 * Registers the card, shares it with the user's realms and makes it the
 * default. Only the registration decides success; the card stays registered
 * whatever the later steps do. Answers the reload's error beside the card.
 */
async function addCard(form: CardForm): Promise<{ card: PaymentMethodRecord; error?: ErrorRecord }> {
  await setUp();
  let created: { card?: PaymentMethodRecord; refusal?: string } = {};
  try {
    created = await createCard(form);
  } catch {
    created = {};
  }
  const { card, refusal } = created;
  if (!card || typeof card !== 'object' || !card._id) {
    // `refusal` is the token service's message for the card ("Your card number is incorrect.").
    throw refusal ? { ...FAILED_TO_CREATE, refusal } : { ...FAILED_TO_CREATE };
  }
  const id = card._id;
  await getRealmsAsync()
    .then((realms) => updateRealmsAsync(id, realms))
    .catch(() => undefined);
  let error: ErrorRecord | undefined;
  await Cache.refreshListAsync('paymentMethods').catch((failed: ErrorRecord) => {
    error = failed;
  });
  await UserSetting.set_default_card(id).catch(() => undefined);
  return { card, error };
}

async function getCardsAsync(): Promise<PaymentMethodRecord[]> {
  await setUp();
  return apiAsync.get<PaymentMethodRecord[]>({
    url: `/payment/method/${key.id}`,
    params: { noCache: 'true' },
  });
}

export const Payment = {
  /** The processor key the cards are registered under (empty id until the first card operation). */
  key: key as Readonly<ProcessorKey>,
  /**
   * Tokenise, register, share with the user's realms, reload the card list,
   * make it the default; callback (reload error or null, new card).
   */
  add_card(form: CardForm, callback?: Callback<PaymentMethodRecord>): Promise<PaymentMethodRecord> {
    const work = serve(addCard(form));
    work.then(
      ({ card, error }) => deliver(callback, error ?? null, card),
      (error: ErrorRecord) => deliver(callback, error),
    );
    return serve(work.then(({ card, error }) => (error ? Promise.reject(error) : card)));
  },
  /** The user's payment methods of the current processor key. */
  get_cards: (callback?: Callback<PaymentMethodRecord[]>) => serve(getCardsAsync(), callback),
  delete_card: (id: string, callback?: Callback<unknown>) =>
    serve(apiAsync.delete({ url: `/payment/method/${id}` }), callback),
  /** `null` clears the default. */
  set_default_card: (id: string | null, callback?: Callback<unknown>) =>
    serve(UserSetting.set_default_card(id), callback),
  update_realms: (id: string, realms: string[], callback?: Callback<PaymentMethodRecord>) =>
    serve(updateRealmsAsync(id, realms), callback),
};
