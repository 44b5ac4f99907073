/*
 * Checks both readers of the navigation state on hand-built objects, with no navigator mounted.
 * `route` and `stack` make just the fields those readers use, and the `nested` state serves both.
 */
import { deepestRoute, nestedTopRouteName } from '@/app/navigation/navigationState';

const route = (name: string, state?: object, params?: object) => ({ key: `${name}-k`, name, params, state });
const stack = (index: number | undefined, ...routes: ReturnType<typeof route>[]) => ({ index, routes });

const team = { _id: 't1' };
/**
 * Followed by index: 1 picks Main, 0 picks TeamList, 1 picks TeamDetails. `deepestRoute` goes the
 * whole way, `nestedTopRouteName` stops at TeamList.
 */
const nested = stack(
  1,
  route('Splash'),
  route(
    'Main',
    stack(0, route('TeamList', stack(1, route('Team'), route('TeamDetails', undefined, { team })))),
  ),
);

describe('deepestRoute', () => {
  it.each([
    ['the leaf of the active children, with its params', nested, 'TeamDetails', { team }],
    ['the root route when nothing is nested', stack(0, route('Splash')), 'Splash', undefined],
    [
      'the entry above a nested state that has no index yet',
      stack(0, route('Main', stack(undefined, route('TeamList')))),
      'Main',
      undefined,
    ],
  ])('gives %s', (_, state, routeName, params) => {
    expect(deepestRoute(state as never)).toEqual({ routeName, key: `${routeName}-k`, params });
  });

  it('gives nothing before there is a state', () => {
    expect(deepestRoute(undefined)).toBeUndefined();
  });
});

describe('nestedTopRouteName', () => {
  it('is the active route of the stack inside the active route', () => {
    expect(nestedTopRouteName(nested as never)).toBe('TeamList');
    // A route without a nested state gives undefined rather than its own name.
    expect(nestedTopRouteName(stack(0, route('Splash')) as never)).toBeUndefined();
  });
});
