import { subDays } from 'date-fns/subDays';

import { appVersion, config } from '@/api/config';
import { http } from '@/api/transport';
import { type Callback, withCallback } from '@/lib/callback';

/**
 * Whether this build may still be used. The platform keeps one record per
 * released version; its `valid` is the moment after which the build is
 * refused. Asked with the application key, before anybody has signed in.
 */

export type VersionRecord = { _id?: string; data?: { valid?: string; [field: string]: unknown } };

/** `error`: expired. `warning`: expires soon, at `expiry`. Neither: go on. */
export type VersionCheck = { error?: true; warning?: true; expiry?: string };

/** How long before the end of a build's life the user is warned. */
const WARNING_DAYS = 14;

async function fetchAsync(): Promise<VersionRecord | undefined> {
  const answer = await http.get<unknown>({
    url: `${config.corvoAPI}/content/_query/${config.appVersionQuery}`,
    params: { noCache: 'true', 'variables[v]': appVersion, access_token: config.appKey },
  });
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return first && typeof first === 'object' ? (first as VersionRecord) : undefined;
}

/** The rule on its own, for a record already fetched. */
export function checkRecord(record: VersionRecord | undefined, now: number = Date.now()): VersionCheck {
  const valid = record?.data?.valid;
  if (!valid) return {};
  const until = new Date(valid);
  // An unreadable date is no date: the build is let in, as with no record at all.
  if (Number.isNaN(until.getTime())) return {};
  if (until.getTime() < now) return { error: true };
  // Calendar days in local time, so a daylight-saving change keeps the time of day.
  if (subDays(until, WARNING_DAYS).getTime() < now) return { warning: true, expiry: valid };
  return {};
}

/** How long an answer asked for ahead of the check may stand in for asking again. */
const EARLY_ANSWER_MS = 30_000;

type Early = {
  answer: Promise<VersionRecord | undefined>;
  at: number;
  /** Set once the answer has come: the record (or none) it brought. */
  came?: { record: VersionRecord | undefined };
};

let early: Early | undefined;

/** The question asked ahead, while it may still stand in for asking again. */
const freshEarly = () => (early && Date.now() - early.at < EARLY_ANSWER_MS ? early : undefined);

/**
 * The record, from the question asked ahead (once, while it is fresh) or
 * asked now: a retry after a failure always asks again.
 */
function recordAsync(): Promise<VersionRecord | undefined> {
  const ahead = freshEarly();
  early = undefined;
  return ahead ? ahead.answer : fetchAsync();
}

async function checkAsync(): Promise<VersionCheck> {
  return checkRecord(await recordAsync());
}

export const Version = {
  /** The version text of this build, as the manifest gives it. */
  get(): string {
    return appVersion;
  },
  /** Callback (error, the version record of this build or nothing). */
  fetch(callback?: Callback<VersionRecord | undefined>): void {
    withCallback(fetchAsync(), callback);
  },
  /**
   * Asks for the version record ahead of the first check, while the app
   * starts: the splash screen's check then waits for an answer already on its
   * way rather than asking after its first frame.
   */
  prefetch(): void {
    const ahead: Early = { answer: fetchAsync(), at: Date.now() };
    ahead.answer.then(
      (record) => (ahead.came = { record }),
      () => undefined,
    );
    early = ahead;
  },
  /**
   * The check's result when the answer asked ahead has already come (and is
   * fresh), without waiting or asking: what the first screen can be drawn
   * from. Nothing while it is on its way or failed; the check itself then asks.
   */
  known(): VersionCheck | undefined {
    const came = freshEarly()?.came;
    return came && checkRecord(came.record);
  },
  /** Settles once the answer asked ahead has come or failed (at once when none was asked). */
  settled(): Promise<void> {
    return (early?.answer ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  },
  /** Callback (error, check result); a failure comes with an empty result. */
  check(callback?: Callback<VersionCheck>): void {
    withCallback(checkAsync(), callback && ((error, result) => callback(error, error ? {} : result)));
  },
  fetchAsync,
  checkAsync,
};
