import { scrub, scrubAddress, scrubEvent } from './scrub';

describe('what a crash report may carry', () => {
  test.each([
    ['https://x.example/api/query/64b5?variables[pin]=abcd', 'https://x.example/api/query/64b5'],
    ['https://user:secret@x.example/login#token=1', 'https://x.example/login'],
    ['https://x.example/teams', 'https://x.example/teams'],
  ])('address %s is sent as %s', (address, sent) => {
    expect(scrubAddress(address)).toBe(sent);
  });

  test('secret-named fields keep their name and lose their value, at any depth', () => {
    const event = {
      message: 'Cannot read properties of undefined',
      extra: {
        pin: '2468',
        accessToken: 'tok_live',
        nested: [{ cardNumber: '4242424242424242', cvc: '123', title: 'Rovers' }],
        Authorization: 'Bearer abc',
      },
      breadcrumbs: [{ data: { url: 'https://x.example/api/query/1?variables[pin]=digest' } }],
    };
    const sent = JSON.stringify(scrub(event));
    for (const secret of ['2468', 'tok_live', '4242424242424242', '"123"', 'Bearer abc', 'digest'])
      expect(sent).not.toContain(secret);
    expect(sent).toContain('Rovers');
    expect(sent).toContain('Cannot read properties of undefined');
  });

  test('request bodies and cookies are dropped whole', () => {
    const sent = scrubEvent({
      request: {
        url: 'https://x.example/pay?k=1',
        data: '{"amount":1200}',
        cookies: { s: '1' },
        method: 'POST',
      },
    });
    expect(sent.request).toEqual({ url: 'https://x.example/pay', method: 'POST' });
  });
});
