/** What became of a team code offered for sharing: `copied` is the web's answer without a share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The text a team's code travels in. */
export const teamCodeMessage = (title: string | undefined, code: string) =>
  `Join ${title ?? 'my team'} on Vantro with the team code ${code}`;
