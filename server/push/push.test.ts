/*
 * Exercises device registration over HTTP against one test platform shared by all cases. The
 * endpoint table carries over between tests, so the zero counts of the refusal cases also depend
 * on the first test removing what it registered.
 */
import { PERSONA_IDS } from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const count = async () =>
  ((await t.platform.store.get('SELECT COUNT(*) AS n FROM push_endpoints')) as { n: number }).n;

it('registers a device for the signed-in person, answering one reference per device, and forgets it', async () => {
  const { token } = await t.signIn('member');
  const body = { persona: PERSONA_IDS.member, token: 'ExponentPushToken[abc]', platform: 'GCM' };
  const first = await t.post('/push/dev/notifications/register', { bearer: token, body });
  expect(first.status).toBe(200);
  expect(first.body.endpointArn).toEqual(expect.any(String));
  // Sending the same body again meets the unique key on person, platform and token digest, so no
  // second row is made and the first reference is returned.
  expect((await t.post('/push/dev/notifications/register', { bearer: token, body })).body.endpointArn).toBe(
    first.body.endpointArn,
  );
  // The table holds a digest in place of the device token, so its text must not turn up in any
  // column.
  expect(JSON.stringify(await t.platform.store.all('SELECT * FROM push_endpoints'))).not.toContain('abc');

  const gone = await t.post('/push/dev/notifications/deregister', {
    body: { endpointArn: first.body.endpointArn },
  });
  expect(gone.status).toBe(200);
  expect(await count()).toBe(0);
  // Deregistering sends no bearer token, and a repeat that deletes nothing still answers 200.
  expect(
    (await t.post('/push/dev/notifications/deregister', { body: { endpointArn: first.body.endpointArn } }))
      .status,
  ).toBe(200);
});

// Each case fails at a different stage: authentication, then the body's schema for the platform,
// then the comparison with the signed-in person.
it.each([
  ['no token', undefined, { persona: PERSONA_IDS.member, token: 'x', platform: 'APNS' }, 401],
  ['another person', 'member', { persona: PERSONA_IDS.captain, token: 'x', platform: 'APNS' }, 403],
  ['an unknown platform', 'member', { persona: PERSONA_IDS.member, token: 'x', platform: 'SMS' }, 400],
] as const)('refuses a registration with %s', async (_case, who, body, status) => {
  const bearer = who ? (await t.signIn(who)).token : undefined;
  expect((await t.post('/push/dev/notifications/register', { bearer, body })).status).toBe(status);
  expect(await count()).toBe(0);
});
