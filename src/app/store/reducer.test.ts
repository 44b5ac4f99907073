/*
 * Tests the reducer and the header table together: `navigate` sends a route through `setRoute` and
 * `reducer`, and `seen` boils the resulting record down to four words. The second half starts from
 * one shared state and checks that an action changes its own field and leaves the others alone.
 */
import { setRoute, updateCardWarning, updateImage, updatePrePaidForfeitStatus } from '@/app/store/actions';
import { initialState, reducer } from '@/app/store/reducer';
import type { AppState, HeaderRecord } from '@/app/store/types';

/** The header as a person sees it: title, banner, back arrow, settings icon. */
function seen(nav: HeaderRecord) {
  // `in` tells the two kinds of back target apart: `{ default: true }` reads 'one back', `{
  // screen: 'Team' }` reads 'to Team'.
  const back = !nav.back ? 'none' : 'default' in nav.back ? 'one back' : `to ${nav.back.screen}`;
  // A missing banner reads as 'logo', and `hide` is looked at before `type` because a hidden
  // banner carries no type.
  const banner = !nav.banner ? 'logo' : nav.banner.hide ? 'hidden' : nav.banner.type;
  const settings = nav.navigation?.hideSettingsIcon ? 'hidden' : 'shown';
  return [nav.title, banner, back, settings];
}

const navigate = (routeName: string, params?: object, state: AppState = initialState) =>
  reducer(state, setRoute({ routeName, key: `${routeName}-1`, params })).nav;

const captainTeam = { _id: 't1', title: 'Hawks', logo: 'https://img/hawks.png', isCaptain: true };

describe('header records', () => {
  it('a screen of the settings or invoice families has no banner and no settings icon, and goes back where it belongs', () => {
    expect(seen(navigate('PinEdit'))).toEqual(['Setup Pin', 'hidden', 'one back', 'hidden']);
    expect(seen(navigate('ReallocatePage', { ignored: true }))).toEqual([
      'Invoice',
      'hidden',
      'to Main',
      'hidden',
    ]);
    expect(seen(navigate('Team'))).toEqual(['My Teams', 'logo', 'none', 'shown']);
  });

  it.each([
    [true, 'editableImage'],
    [false, 'image'],
  ])('team details of a team whose captain the user is (%p) gets a %s banner', (isCaptain, type) => {
    // `isCaptain` comes after the spread and overrides the one in `captainTeam`, so the two rows
    // differ in nothing else.
    const nav = navigate('TeamDetails', { teamId: 't1', header: { ...captainTeam, isCaptain } });
    expect(seen(nav)).toEqual(['Hawks', type, 'to Team', 'shown']);
    expect(nav.source).toBe('https://img/hawks.png');
    // Each navigation creates a new `onUpdate` closure, so its presence is checked rather than its
    // identity.
    expect(typeof nav.banner?.onUpdate).toBe(isCaptain ? 'function' : 'undefined');
  });

  it.each([
    [undefined, 'to Settings'],
    [{ openedFrom: 'cardWarning' }, 'one back'],
  ])('the card list opened with %j goes back %s', (params, back) => {
    expect(seen(navigate('CardList', params))).toEqual(['Registered Cards', 'hidden', back, 'hidden']);
  });

  it('a route without a row carries only its name', () => {
    // The unknown name finds no entry in the table, and spreading `undefined` adds no fields.
    expect(navigate('Nowhere')).toEqual({ routeName: 'Nowhere' });
  });
});

describe('reducer', () => {
  // `cardWarning` starts true so that switching it off is a visible change.
  const onTeamDetails: AppState = {
    nav: navigate('TeamDetails', { teamId: 't1', header: captainTeam }),
    cardWarning: true,
    isPrePaidForfeitPaid: false,
  };

  it('leaves the state as it was for an unknown action', () => {
    // `toBe` asks for the very same object: a copy would count as a change to whoever compares
    // states by reference.
    expect(reducer(onTeamDetails, { type: 'SOMETHING_ELSE' })).toBe(onTeamDetails);
  });

  it('starts with an empty header record', () => {
    // Neither flag is in the initial state; each stays undefined until its action arrives.
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({ nav: {} });
  });

  it('a navigation replaces the header record and keeps the flags', () => {
    const next = reducer(onTeamDetails, setRoute({ routeName: 'Team' }));
    expect(next.nav).toEqual({ routeName: 'Team', title: 'My Teams' });
    expect(next).toMatchObject({ cardWarning: true, isPrePaidForfeitPaid: false });
  });

  it('UPDATE_IMAGE shows the new picture and keeps title, banner and back target', () => {
    const next = reducer(onTeamDetails, updateImage('file:///picked.jpg'));
    expect(next.nav).toEqual({ ...onTeamDetails.nav, source: 'file:///picked.jpg' });
    // The banner must be the same object, so the captain's `onUpdate` survives the picture change.
    expect(next.nav.banner).toBe(onTeamDetails.nav.banner);
    // The earlier state still has its old picture, which shows that the reducer copied instead of
    // mutating.
    expect(onTeamDetails.nav.source).toBe('https://img/hawks.png');
  });

  it('SHOW_CARD_WARNING false hides the warning without touching the header record', () => {
    const next = reducer(onTeamDetails, updateCardWarning(false));
    expect(next.cardWarning).toBe(false);
    expect(next.nav).toBe(onTeamDetails.nav);
  });

  it.each([true, false])('IS_PREPAID_FORFEIT_PAID sets the flag to %p', (flag) => {
    // Starting from the opposite flag makes both rows prove a real change.
    const next = reducer({ ...onTeamDetails, isPrePaidForfeitPaid: !flag }, updatePrePaidForfeitStatus(flag));
    expect(next).toEqual({ ...onTeamDetails, isPrePaidForfeitPaid: flag });
  });
});
