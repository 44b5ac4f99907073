import type { RequestHandler } from 'express';

/**
 * The fault switch, for reliability tests of the payment engine.
 *
 *   platform.faults.set({ match: /\/payment\//, failBefore: 0.1, loseAfter: 0.05 });
 *   platform.faults.set({ match: '/intent/hold', loseAfter: 1, times: 1 }); // lose exactly one answer
 *   platform.faults.clear();
 *
 * A rule applies to requests whose path (without the query string) matches
 * `match` (a RegExp, or a text the path must contain) and, when given, whose
 * method is `method`. For each such request, in this order:
 * - `delayMs`: wait this long (or a random time within [min, max]) first;
 * - `failBefore`: with this probability answer 503 without doing anything;
 * - `loseAfter`: with this probability do the work, commit it, and then drop
 *   the connection instead of answering, as a network failure after the
 *   server has acted would.
 * `times` limits how many requests the rule may fault (delays count too).
 * The first rule that matches is used. `random` (a seeded generator, say)
 * replaces Math.random; `stats` counts what was injected.
 */
export type FaultRule = {
  match: RegExp | string;
  method?: string;
  failBefore?: number;
  loseAfter?: number;
  delayMs?: number | [number, number];
  times?: number;
};

export type FaultStats = { failedBefore: number; lostAfter: number; delayed: number };

export type Faults = {
  set(rules: FaultRule | FaultRule[]): void;
  add(rule: FaultRule): void;
  clear(): void;
  readonly rules: readonly FaultRule[];
  readonly stats: FaultStats;
  random: () => number;
  /**
   * Whether the card processor folds a second charge or hold of an item onto
   * the first (on by default). Off, only idempotency keys and the app's own
   * look-ups keep a payment single, as with a hosted processor.
   */
  foldPayments: boolean;
  /** What to do with one request: used by the middleware below. */
  decide(method: string, path: string): FaultDecision | null;
};

export type FaultDecision = { delay: number; fail: boolean; lose: boolean };

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return typeof rule.match === 'string' ? path.includes(rule.match) : rule.match.test(path);
}

function pickDelay(delay: FaultRule['delayMs'], random: () => number): number {
  if (delay === undefined) return 0;
  if (typeof delay === 'number') return delay;
  return delay[0] + random() * (delay[1] - delay[0]);
}

export function createFaults(random: () => number = Math.random): Faults {
  let entries: { rule: FaultRule; left: number }[] = [];
  const stats: FaultStats = { failedBefore: 0, lostAfter: 0, delayed: 0 };
  const wrap = (rule: FaultRule) => ({ rule, left: rule.times ?? Infinity });
  const faults: Faults = {
    set(next) {
      entries = (Array.isArray(next) ? next : [next]).map(wrap);
    },
    add(rule) {
      entries.push(wrap(rule));
    },
    clear() {
      entries = [];
      stats.failedBefore = stats.lostAfter = stats.delayed = 0;
    },
    get rules() {
      return entries.map((entry) => entry.rule);
    },
    stats,
    random,
    foldPayments: true,
    decide(method, path) {
      const entry = entries.find((candidate) => candidate.left > 0 && matches(candidate.rule, method, path));
      if (!entry) return null;
      const { rule } = entry;
      const delay = pickDelay(rule.delayMs, faults.random);
      const fail = rule.failBefore !== undefined && faults.random() < rule.failBefore;
      const lose = !fail && rule.loseAfter !== undefined && faults.random() < rule.loseAfter;
      if (delay <= 0 && !fail && !lose) return null;
      entry.left -= 1;
      if (delay > 0) stats.delayed += 1;
      if (fail) stats.failedBefore += 1;
      if (lose) stats.lostAfter += 1;
      return { delay, fail, lose };
    },
  };
  return faults;
}

/**
 * The middleware that applies the switch; it runs before every route.
 * `later` runs a task after a wait unless the platform has closed first: a
 * request held back when the platform closes is never handled, rather than
 * reaching a closed database.
 */
export function faultMiddleware(
  faults: Faults,
  later: (task: () => Promise<void>, ms: number) => void,
): RequestHandler {
  return async (req, res, next) => {
    const decision = faults.decide(req.method, req.originalUrl.split('?')[0]);
    if (!decision) return next();
    if (decision.delay > 0)
      await new Promise<void>((resolve) => later(async () => resolve(), decision.delay));
    if (decision.fail) {
      res.status(503).json({ message: 'Service temporarily unavailable' });
      return;
    }
    if (decision.lose) {
      // The handler runs and commits; whatever it answers is thrown away.
      const drop = () => {
        res.socket?.destroy();
        return res;
      };
      res.writeHead = drop as unknown as typeof res.writeHead;
      res.write = drop as unknown as typeof res.write;
      res.end = drop as unknown as typeof res.end;
    }
    next();
  };
}
