/*
 * Checks the two halves of keeping a draft: draftOf blanks the passwords before writing, and
 * readDraft rebuilds a draft from stored text or returns null.
 */
import { draftOf, readDraft } from '@/screens/onboarding/signupDraftFormat';
import { emptySignup } from '@/screens/onboarding/signupRules';

const typed = {
  ...emptySignup,
  who: 2 as const,
  firstName: 'Robin',
  lastName: 'Newbie',
  doby: '1988',
  username: 'robin@example',
  password: 'secret-1',
  confirmPassword: 'secret-1',
  tos: true,
};

describe('a sign-up kept across a reload', () => {
  it('keeps what was typed and never the passwords', () => {
    // Both password fields hold the same text, so one search of the JSON covers the two.
    const kept = JSON.stringify(draftOf({ page: 3, fields: typed }));
    expect(kept).not.toContain('secret-1');
    expect(readDraft(kept)).toEqual({ page: 3, fields: { ...typed, password: '', confirmPassword: '' } });
  });

  it.each([
    ['nothing kept', null],
    ['text that is not JSON', '{page'],
    ['no page', JSON.stringify({ fields: typed })],
    ['a page that does not exist', JSON.stringify({ page: 4, fields: typed })],
  ])('starts afresh from %s', (_what, text) => {
    expect(readDraft(text)).toBeNull();
  });

  it('reads only the fields it knows, with their own types, and no page past the first without a choice', () => {
    // A who of 7 is outside 1 to 3 and is dropped, and without it page 2 falls back to 1. The
    // string 'yes' is not true, so tos stays false.
    const odd = {
      page: 2,
      fields: { who: 7, firstName: 5, lastName: 'Lee', tos: 'yes', password: 'leaked', extra: 1 },
    };
    expect(readDraft(JSON.stringify(odd))).toEqual({ page: 1, fields: { ...emptySignup, lastName: 'Lee' } });
  });
});
