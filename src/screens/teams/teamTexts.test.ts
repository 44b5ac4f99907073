/*
 * Checks the wording and the rules behind a team's screen: the forfeit dialog, the bands of
 * forfeit notes and the actions a captain gets on a member. The functions under test take plain
 * values and return texts, flags or a sorted list, so no screen is rendered. Each note case feeds
 * the same data to the band's text and to the question whether it still asks for an OK.
 */
import type { ForfeitNote } from '@/models';
import {
  awaitsAcknowledgement,
  forfeitNoteText,
  forfeitTexts,
  givenText,
  memberActions,
  notesByDate,
} from '@/screens/teams/teamTexts';
import { aChildPerson, aMemberPerson } from '@/test/builders';

describe('the forfeit dialog', () => {
  it('tells the captain what the forfeit released', () => {
    // 4000 is in cents; a missing amount is falsy, as 0 would be, and leaves the bare word.
    expect(givenText(4000)).toBe('Successful. $40.00 held for the game was released.');
    expect(givenText(undefined)).toBe('Successful');
  });

  it("speaks the organisation's word", () => {
    // The label keeps its capital on the button and is lowercased inside sentences; true selects
    // the fee text for prepaid forfeits.
    const texts = forfeitTexts('Walkover', true);
    expect(texts.give).toBe('Give Walkover');
    expect(texts.payFirst).toBe(
      'To finalise this walkover, please complete the payment for the associated invoice.',
    );
    expect(texts.select).toBe('Please select the game day that you wish to give a walkover for:');
    expect(texts.allForfeited).toBe(
      'A walkover has been given for all your games. Please make sure you have paid your walkover invoices.',
    );
    expect(texts.fee).toBe(
      'A walkover fee will apply and must be paid before your organisation is notified.',
    );
    expect(texts.confirming('2025-01-18T00:00:00.000')).toBe(
      'Important: You are confirming that your team is giving a walkover for your upcoming game on Sat, 18 Jan 2025.',
    );
    // Lowercased, this label equals 'forfeit', the one word that selects this opening sentence.
    expect(forfeitTexts('Forfeit', false).allForfeited).toMatch(
      /^All your games have been forfeited\. Please/,
    );
  });
});

describe('forfeit notes', () => {
  // The case's data is spread last, so it inherits 18 January unless it brings its own startDate.
  const note = (data: ForfeitNote['data']): ForfeitNote => ({
    _id: 'n',
    data: { startDate: '2025-01-18T00:00:00.000', ...data },
  });

  // An empty notified is falsy, so the first note reads Requested and asks for no OK. Once it is
  // set, forfeitType picks Given or Received, and only a true entry under the reader's own id ends
  // the asking.
  it.each<[string, ForfeitNote['data'], string, boolean]>([
    [
      'requested, not told yet',
      { forfeitType: 'giving', notified: '' },
      'Walkover Requested: Sat, 18 Jan 2025',
      false,
    ],
    ['given', { forfeitType: 'giving', notified: 'x' }, 'Walkover Given: Sat, 18 Jan 2025', true],
    ['received', { forfeitType: 'receiving', notified: 'x' }, 'Walkover Received: Sat, 18 Jan 2025', true],
    [
      'seen by the user',
      { forfeitType: 'giving', notified: 'x', acknowledged: { me: true } },
      'Walkover Given: Sat, 18 Jan 2025',
      false,
    ],
    [
      'seen by someone else',
      { forfeitType: 'giving', notified: 'x', acknowledged: { you: true } },
      'Walkover Given: Sat, 18 Jan 2025',
      true,
    ],
  ])('%s', (_case, data, text, asksForOk) => {
    expect(forfeitNoteText(note(data), 'Walkover')).toBe(text);
    expect(awaitsAcknowledgement(note(data), 'me')).toBe(asksForOk);
  });

  it('are listed by game day, whatever order they were given in', () => {
    const on = (id: string, startDate?: string): ForfeitNote => ({ _id: id, data: { startDate } });
    const notes = [
      on('late', '2025-02-01T00:00:00.000'),
      on('undated'),
      on('early', '2025-01-18T00:00:00.000'),
      on('middle', '2025-01-25T00:00:00.000'),
    ];
    expect(notesByDate(notes).map((n) => n._id)).toEqual(['early', 'middle', 'late', 'undated']);
    // The sort works on a copy, so the caller's array keeps its order.
    expect(notes[0]._id).toBe('late');
  });
});

describe("a captain's choices", () => {
  // The boolean marks the captain's own profile and is tested first, so the last case loses demote
  // even though that person is a captain. A child gets promoteDisabled in place of promote but can
  // still be removed.
  it.each<[string, Parameters<typeof memberActions>[0], boolean, ReturnType<typeof memberActions>]>([
    [
      'a captain',
      aMemberPerson({ _id: 'c', isCaptain: true }),
      false,
      { demote: true, promote: false, promoteDisabled: false, remove: false },
    ],
    [
      'a member',
      aMemberPerson({ _id: 'm' }),
      false,
      { demote: false, promote: true, promoteDisabled: false, remove: true },
    ],
    [
      'a child',
      aChildPerson({ _id: 'k', persona: 'p' }, ['team']),
      false,
      { demote: false, promote: false, promoteDisabled: true, remove: true },
    ],
    [
      'oneself',
      aMemberPerson({ _id: 'c', isCaptain: true }),
      true,
      { demote: false, promote: false, promoteDisabled: false, remove: false },
    ],
  ])('for %s', (_case, person, own, actions) => {
    expect(memberActions(person, own)).toEqual(actions);
  });
});
