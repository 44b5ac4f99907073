/*
 * Exercises the PIN digests, first as pure functions against Node's own SHA-256, then through the
 * keypass calls on a started test platform. The platform tests share one platform, one session and
 * the member's PIN 1234, which is created once before them. Tests that switch user before the last
 * one sign the member in again, and the test that deletes the member's keypass has to stay last
 * because the others check against that record.
 */
import crypto from 'node:crypto';

import { itemAsync } from '@/models/engine/item';
import { keypassAsync } from '@/models/engine/keypass';
import { sha256Hex } from '@/models/engine/sha256';
import { anItem, storedData } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

const nodeSha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  // Padding adds a marker byte and an eight-byte length, so 55 bytes make 55 + 1 + 8 = 64, exactly
  // one block, while 56 make 65 and spill into a second. The accented text matches only if it is
  // encoded as UTF-8 first.
  it.each([
    ['the empty text', ''],
    ['a short text', 'abc'],
    ['text beyond ASCII', 'Ünïcødé ✓'],
    ['55 bytes, the most one block holds', 'x'.repeat(55)],
    ['56 bytes, which need a second block', 'y'.repeat(56)],
    ['1000 bytes', 'z'.repeat(1000)],
  ])('digests %s as the standard does', (_, text) => {
    expect(sha256Hex(text)).toBe(nodeSha256(text));
  });
});

describe('generate', () => {
  const persona = '64c300000000000000000002';

  it('salts with the persona and digests the PIN followed by the salt', () => {
    const digests = keypassAsync.generate(persona, '1234');
    expect(digests.salt).toBe(nodeSha256(persona));
    expect(digests.pin).toBe(nodeSha256('1234' + digests.salt));
    // Guards the order of the two parts: a digest of salt then PIN would match no stored record.
    expect(digests.pin).not.toBe(nodeSha256(digests.salt + '1234'));
  });

  it('gives the same digests every time, and others for another persona', () => {
    const first = keypassAsync.generate(persona, '1234');
    const other = keypassAsync.generate('64c300000000000000000003', '1234');
    expect(keypassAsync.generate(persona, '1234')).toEqual(first);
    expect(other.salt).not.toBe(first.salt);
    expect(other.pin).not.toBe(first.pin);
  });
});

describe('against the platform', () => {
  let platform: TestPlatform;
  let member: string;

  beforeAll(async () => {
    platform = await startPlatform();
    member = platform.demo.users.member.persona;
    // Signing in comes before the create, which takes the persona for the salt from the session
    // and rejects without one.
    await signIn('member@example.com');
    await keypassAsync.create('1234');
  });
  afterAll(() => platform.close());
  afterEach(() => platform.faults.clear());

  // A wrong PIN still has the right salt, but no record holds both digests, so the query comes
  // back empty and the answer is false, not an error.
  it.each([
    ['1234', true],
    ['4321', false],
  ])('validates PIN %s as %p', async (pin, valid) => {
    await expect(keypassAsync.validate(member, pin)).resolves.toEqual({ valid });
  });

  it('checks digests made elsewhere the same way', async () => {
    await expect(keypassAsync.check(keypassAsync.generate(member, '1234'))).resolves.toEqual({ valid: true });
  });

  it('asks for the PIN status of a child player by its parent and of a member by its id', async () => {
    const { parent } = platform.demo.users;
    // Their captain may ask; a fellow member is told only of themself.
    await signIn('captain@example.com');
    // The child's record sends its parent's persona and the member's, which has none, sends its
    // own id, so the answers name those two personas.
    const statuses = await keypassAsync.serverFetch([
      { _id: platform.demo.children.mia, persona: parent.persona },
      { _id: member },
    ]);
    await signIn('member@example.com');
    expect(statuses).toEqual([
      { persona: parent.persona, hasPin: false },
      { persona: member, hasPin: true },
    ]);
    await expect(
      keypassAsync.serverFetch([
        { _id: platform.demo.children.mia, persona: parent.persona },
        { _id: member },
      ]),
    ).resolves.toEqual([{ persona: member, hasPin: true }]);
  });

  it('yields nothing when the status service fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform.faults.set({ match: '/pin/get-require-pin-status', failBefore: 1 });
    // The failed call is caught and logged inside, so the caller sees undefined and no rejection.
    await expect(keypassAsync.serverFetch([{ _id: member }])).resolves.toBeUndefined();
    expect(warn.mock.calls.join(' ')).not.toContain('1234');
    warn.mockRestore();
  });

  it.each([
    ['1234', true],
    ['9999', false],
  ])('has the service accept PIN %s: %p', async (pin, accepted) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = await keypassAsync.serverCheck(pin, member);
    expect(answer !== undefined).toBe(accepted);
    // The PIN travels in the request body, so the warning logged for a refusal must not repeat it.
    expect(warn.mock.calls.join(' ')).not.toContain(pin);
    warn.mockRestore();
  });

  it("approves a member's item with the member's PIN only", async () => {
    await signIn('captain@example.com');
    const id = await anItem(platform, { _mid: member });
    await expect(itemAsync.approve(id, '0000')).rejects.toEqual({ message: 'invalid pin' });
    expect(storedData(platform, id).approved).toBeUndefined();
    const approved = await itemAsync.approve(id, '1234');
    // A missing or unreadable stamp parses to NaN, which fails this comparison too.
    expect(Date.parse(String(approved.data.approved))).toBeLessThanOrEqual(Date.now());
    await signIn('member@example.com');
  });

  it("deletes the user's own keypass records and no one else's", async () => {
    await signIn('parent@example.com');
    await keypassAsync.create('5555');
    await signIn('member@example.com');
    const removed = await keypassAsync.delete();
    expect(removed).toHaveLength(1);
    // The call starts the deletes without awaiting them, so they get a moment to land before the
    // PIN is tried again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(keypassAsync.validate(member, '1234')).resolves.toEqual({ valid: false });
    // Only the parent or a captain of their team may try the parent's PIN.
    await signIn('captain@example.com');
    await expect(keypassAsync.validate(platform.demo.users.parent.persona, '5555')).resolves.toEqual({
      valid: true,
    });
  });
});
