/*
 * Turns one form-encoded POST of card details into a stored token. The publishable key is looked
 * up first, then the fields are checked in a fixed order: presence, number, expiry, security code.
 * The first failure answers and returns, so a caller sees one error at a time and no token is
 * inserted until every check has passed. The details stored and echoed carry the last four digits,
 * not the full number or the code.
 */
import express, { type Response, type Router } from 'express';

import type { PlatformContext } from '@server/context';
import { newSecret } from '@server/db/ids';

import { cardOf, luhnValid } from './cards';
import { type CardDetails, createMethodStore } from './methodStore';

/** Answers in the processor's own error form: `{ error: { type, code, message, param } }`. */
function refuse(res: Response, status: number, error: Record<string, string>) {
  res.status(status).json({ error });
}

const cardError = (code: string, message: string, param: string) => ({
  type: 'card_error',
  code,
  message,
  param,
});

/**
 * The card token service: form-encoded card details in, a one-time token out.
 * Authorised by a publishable key of one of the processor's keys.
 */
export function cardTokenRouter(ctx: PlatformContext): Router {
  const { clock } = ctx;
  const methods = createMethodStore(ctx.db);
  const router = express.Router();
  router.use(express.urlencoded({ extended: false, limit: '16kb' }));

  router.post('/', async (req, res) => {
    const header = req.headers.authorization ?? '';
    const publishable = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const key = await methods.keyByPublicKey(publishable);
    // A missing or non-Bearer header leaves `publishable` empty, and that is refused whatever the
    // lookup returned.
    if (!publishable || !key) {
      refuse(res, 401, { type: 'invalid_request_error', message: 'Invalid API Key provided' });
      return;
    }
    const field = (name: string) => {
      // With `extended: false` the bracketed name stays one flat key, `card[number]`, not a nested
      // object. A field sent twice arrives as an array and so reads as missing.
      const value = (req.body ?? {})[`card[${name}]`];
      return typeof value === 'string' ? value.trim() : undefined;
    };
    // A value of only spaces trims to empty and counts as missing. The `!` assertions further down
    // rely on this loop for these four fields.
    for (const name of ['number', 'exp_month', 'exp_year', 'cvc']) {
      if (!field(name)) {
        refuse(res, 400, {
          type: 'invalid_request_error',
          message: `Missing required param: card[${name}].`,
          param: `card[${name}]`,
        });
        return;
      }
    }
    const digits = field('number')!.replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
      refuse(res, 402, cardError('incorrect_number', 'Your card number is incorrect.', 'number'));
      return;
    }
    const month = Number(field('exp_month'));
    // The pattern is needed beside the range test because `Number` reads "1e1" as 10, which would
    // pass as October.
    if (!/^\d{1,2}$/.test(field('exp_month')!) || month < 1 || month > 12) {
      refuse(
        res,
        402,
        cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month'),
      );
      return;
    }
    const yearText = field('exp_year')!;
    // "31" becomes 2031 and "2031" stays as it is. Lengths one and three also get a number here,
    // but the pattern below refuses them.
    const year = yearText.length <= 2 ? 2000 + Number(yearText) : Number(yearText);
    const today = new Date(clock.now());
    const thisYear = today.getUTCFullYear();
    if (!/^\d{2}(\d{2})?$/.test(yearText) || year < thisYear || year > thisYear + 50) {
      refuse(
        res,
        402,
        cardError('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year'),
      );
      return;
    }
    // A card is good through its whole expiry month, in UTC. `getUTCMonth` counts from 0, so in
    // March it gives 2, plus 1 is 3: month 3 passes and month 2 is refused.
    if (year === thisYear && month < today.getUTCMonth() + 1) {
      refuse(
        res,
        402,
        cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month'),
      );
      return;
    }
    const card = cardOf(digits);
    const cvcLength = card.brand === 'American Express' ? 4 : 3;
    if (!new RegExp(`^\\d{${cvcLength}}$`).test(field('cvc')!)) {
      refuse(res, 402, cardError('invalid_cvc', "Your card's security code is invalid.", 'cvc'));
      return;
    }
    const livemode = publishable === key.live_public_key;
    const details: CardDetails = {
      name: (field('name') ?? '').slice(0, 100),
      brand: card.brand,
      last4: digits.slice(-4),
      funding: card.funding,
      exp_month: month,
      exp_year: year,
      country: 'AU',
    };
    const id = `tok_${newSecret(18)}`;
    // Stored in milliseconds but answered in whole seconds, so 1700000000999 is sent as
    // 1700000000.
    const created = clock.now();
    await methods.insertToken({
      id,
      key_id: key.id,
      livemode: livemode ? 1 : 0,
      card: JSON.stringify(details),
      behaviour: card.behaviour,
      created,
    });
    // The card id is made for this answer alone and is not in the inserted row; `behaviour` is
    // stored but not sent.
    res.json({
      id,
      object: 'token',
      type: 'card',
      livemode,
      used: false,
      created: Math.floor(created / 1000),
      card: { id: `card_${newSecret(12)}`, object: 'card', ...details, cvc_check: 'pass' },
    });
  });

  return router;
}
