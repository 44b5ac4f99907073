/*
 * Checks how checkRecord grades a build's validity date against a given moment: a past date is an
 * error, one 13 days and 23 hours ahead warns, and one 14 days and an hour ahead passes, as does a
 * missing or unreadable date.
 */
import { addDays, addHours, subMinutes } from 'date-fns';

import { checkRecord, type VersionRecord } from '@/models/version';

/**
 * Months count from zero, so this is noon on 6 March 2024, local time.
 */
const now = new Date(2024, 2, 6, 12, 0);
const validIn = (moment: Date) => ({ data: { valid: moment.toISOString() } });

describe('the version check', () => {
  it.each([
    ['a minute past its validity is expired', validIn(subMinutes(now, 1)), { error: true }],
    ['10 days ahead warns', validIn(addDays(now, 10)), { warning: true }],
    ['20 days ahead goes on', validIn(addDays(now, 20)), {}],
    ['14 days and one hour ahead goes on', validIn(addHours(addDays(now, 14), 1)), {}],
    ['13 days and 23 hours ahead warns', validIn(addHours(addDays(now, 13), 23)), { warning: true }],
    ['without a record goes on', undefined, {}],
    ['without data goes on', {}, {}],
    ['without a validity goes on', { data: {} }, {}],
    ['with an unreadable validity goes on', { data: { valid: 'later' } }, {}],
  ])('a build %s', (_case, record: VersionRecord | undefined, expected) => {
    const result = checkRecord(record, now.getTime());
    // Flags a case leaves out are expected to be undefined, so a warning must not come with an
    // error.
    expect({ error: result.error, warning: result.warning }).toEqual({
      error: undefined,
      warning: undefined,
      ...expected,
    });
    expect(result.expiry).toBe(result.warning ? record?.data?.valid : undefined);
  });
});
