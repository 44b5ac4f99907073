import { Share } from 'react-native';

import { teamCodeMessage, type ShareOutcome } from '@/screens/teams/teamCodeMessage';

/** Offers the team code through the phone's share sheet. */
export async function shareTeamCode(title: string | undefined, code: string): Promise<ShareOutcome> {
  try {
    const answer = await Share.share({ message: teamCodeMessage(title, code) });
    return answer.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
