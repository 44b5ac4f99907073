import { framed } from '@/app/navigation/framed';
import { modalInFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';
import { TeamJoinScreen } from '@/screens/teams/TeamJoinScreen';
import { TeamListScreen } from '@/screens/teams/TeamListScreen';

export const TeamNavigator = stackOf<'Team'>(
  { Team: framed(TeamListScreen), TeamDetails: framed(Placeholder), TeamJoin: framed(TeamJoinScreen) },
  modalInFrame,
);
