/*
 * Renders one team row outside the list to check that the forfeit icon follows the notes and game
 * days passed through annotateTeam. The row judges notes by the real clock, so the test data is
 * built from the current date.
 */
import { screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';

import { getISOStringZeroed } from '@/lib/dates';
import type { ScreenProps } from '@/app/navigation/types';
import { annotateTeam } from '@/screens/teams/annotations';
import { TeamRow } from '@/screens/teams/TeamRow';
import { renderScreen } from '@/test/render';

/**
 * The order matches getDay(), where 0 is Sunday, so the index gives the key used in gameDays.
 */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const today = WEEKDAYS[new Date().getDay()];
const noteOn = (day: Date) => ({
  _id: `note-${day.getTime()}`,
  data: { startDate: getISOStringZeroed(day) },
});

function renderRow(forfeits: ReturnType<typeof noteOn>[], gameDays: Record<string, boolean>) {
  const team = annotateTeam({ _id: 't1', title: 'Reds', league: 'league-a', forfeits }, gameDays, {
    invoices: [],
    forfeitInvoices: [],
    products: [],
  });
  // The row needs a navigation object, which only a rendered screen receives.
  function Row({ navigation }: ScreenProps<'Team'>) {
    return <TeamRow team={team} isCaptain={false} navigation={navigation} />;
  }
  renderScreen(Row, { name: 'Team', frame: false });
}

describe('the forfeit icon of a team row', () => {
  it.each([
    ['a note for today, on a game day', true, [noteOn(new Date())], { [today]: true }],
    ['a note for next week, on a game day', false, [noteOn(addDays(new Date(), 7))], { [today]: true }],
  ])('with %s is shown: %p', (_case, shown, forfeits, gameDays) => {
    renderRow(forfeits, gameDays);
    expect(screen.queryByLabelText('Reds Forfeit Icon') !== null).toBe(shown);
    // Proves that the row was drawn, so a missing icon is not just an empty render.
    expect(screen.getByLabelText('Reds')).toBeTruthy();
  });
});
