import { isExpired } from './tokenManager';

describe('expiry', () => {
  const expires = '2024-03-09T10:00:00.000Z';
  const at = Date.parse(expires);

  it.each([
    ['exactly now', at, false],
    ['one millisecond later', at + 1, true],
    ['an hour before', at - 3_600_000, false],
  ])('a record expiring %s has expired: %s', (_case, now, expired) => {
    expect(isExpired({ token: 't', expires }, now)).toBe(expired);
  });

  it.each([undefined, '', 'soon'])('an expiry of %j never counts as expired', (value) => {
    expect(isExpired({ token: 't', expires: value }, at + 1e12)).toBe(false);
  });
});
