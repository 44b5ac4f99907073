import { teamCodeMessage, type ShareOutcome } from '@/screens/teams/teamCodeMessage';

/**
 * Offers the team code through the browser's share sheet where it has one;
 * elsewhere (most desktop browsers) the message is copied for pasting.
 */
export async function shareTeamCode(title: string | undefined, code: string): Promise<ShareOutcome> {
  const message = teamCodeMessage(title, code);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      return (error as { name?: string }).name === 'AbortError' ? 'dismissed' : 'failed';
    }
  }
  try {
    await navigator.clipboard.writeText(message);
    return 'copied';
  } catch {
    return 'failed';
  }
}
