/*
 * Tests the member detail hook through a small screen that prints its state as one line of text.
 * Settings reads stay pending until a test answers or fails them, so the order of answers is under
 * the test's control. Each test taps a person, settles that person's read, then compares the
 * printed line.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useMemberDetail, type MemberDetailState } from '@/hooks/useMemberDetail';
import { Auth, Cache, type TeamPerson } from '@/models';
import { aChildPerson, aMemberPerson } from '@/test/builders';
import { renderScreen } from '@/test/render';

jest.mock('@/models', () => ({
  ...jest.requireActual('@/models/account/teamPeople'),
  Auth: { getUser: jest.fn() },
  Cache: { getAsync: jest.fn() },
}));

const getSetting = Cache.getAsync as jest.Mock;
// Casey is the signed-in user, so only a person with the id casey prints as "own".
(Auth.getUser as jest.Mock).mockResolvedValue({ persona: 'casey' });

const morgan = aMemberPerson({ _id: 'morgan' });
const casey = aMemberPerson({ _id: 'casey', isCaptain: true });
const mia = aChildPerson({ _id: 'mia', persona: 'pat' }, ['t1']);

/** Each settings read waits for the test to answer it. */
const pending: Record<string, { resolve: (setting: object) => void; reject: (error: object) => void }[]> = {};
// Reads queue up under the id they ask for. The queues outlive a test, so a read left unanswered
// would take the next test's answer for that id.
getSetting.mockImplementation(
  (_type: string, id: string) =>
    new Promise((resolve, reject) => (pending[id] ??= []).push({ resolve, reject })),
);

function renderDetail() {
  const control: { open?: (person: TeamPerson) => void; close?: () => void } = {};
  function Screen() {
    const detail = useMemberDetail();
    // Renewed on every render, so a test calls the functions of the latest one.
    control.open = detail.open;
    control.close = detail.close;
    return <Text testID="state">{shownAs(detail.state)}</Text>;
  }
  renderScreen(Screen, { name: 'Detail', frame: false });
  return {
    state: () => screen.getByTestId('state').props.children as string,
    open: (person: TeamPerson) => act(() => control.open!(person)),
    close: () => act(() => control.close!()),
  };
}

function shownAs(state: MemberDetailState): string {
  if (state.phase !== 'shown') return state.phase;
  const { person, mobile, ownProfile, parentName } = state.record;
  return [person.id, mobile ?? '-', ownProfile ? 'own' : 'other', parentName ?? '-'].join(' ');
}

/**
 * Settles the oldest waiting read of that id. The async act lets the hook take in the answer
 * before the state is checked.
 */
const answer = (id: string, setting: object) => act(async () => pending[id].shift()!.resolve(setting));
const fail = (id: string) => act(async () => pending[id].shift()!.reject({ msg: 'offline' }));

it("reads a member's mobile, a child's parent from the parent's settings, and knows the user's own row", async () => {
  const { state, open } = renderDetail();
  expect(state()).toBe('closed');
  open(mia);
  expect(state()).toBe('loading');
  // Mia's settings are read under pat, her payer, so the answer is given there and its fullname
  // becomes the parent's name.
  await answer('pat', { fullname: 'Pat Parent', data: { mobile: '0400 000 001' } });
  expect(state()).toBe('mia 0400 000 001 other Pat Parent');
  open(casey);
  // Empty data prints "-" for the mobile, and the fullname is not used because Casey is not a
  // child.
  await answer('casey', { fullname: 'Casey Captain', data: {} });
  expect(state()).toBe('casey - own -');
});

it('keeps only the answer for the latest tap', async () => {
  const { state, open } = renderDetail();
  open(morgan);
  open(casey);
  await answer('casey', { data: { mobile: '0400 000 002' } });
  // Morgan was tapped first but is answered last; a hook that kept whichever answer came last
  // would show 0400 000 003.
  await answer('morgan', { data: { mobile: '0400 000 003' } });
  expect(state()).toBe('casey 0400 000 002 own -');
});

it('does not open for a person whose settings cannot be read, and reads them afresh on the next tap', async () => {
  const { state, open, close } = renderDetail();
  open(morgan);
  await fail('morgan');
  expect(state()).toBe('closed');
  open(morgan);
  expect(state()).toBe('loading');
  await answer('morgan', { data: { mobile: '0400 000 003' } });
  expect(state()).toBe('morgan 0400 000 003 other -');
  close();
  expect(state()).toBe('closed');
});
