/*
 * Builds the team stack from framed screens: the list, a team's details and the join form.
 */
import { framed } from '@/app/navigation/framed';
import { modalInFrame } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { TeamDetailsScreen } from '@/screens/teams/TeamDetailsScreen';
import { TeamJoinScreen } from '@/screens/teams/TeamJoinScreen';
import { TeamListScreen } from '@/screens/teams/TeamListScreen';

/**
 * Only `teamId` is needed for the details; `header` is optional in `TeamDetailsParams`.
 */
export const TeamNavigator = stackOf<'Team'>(
  { Team: framed(TeamListScreen), TeamDetails: framed(TeamDetailsScreen), TeamJoin: framed(TeamJoinScreen) },
  modalInFrame,
  { needs: { TeamDetails: ['teamId'] } },
);
