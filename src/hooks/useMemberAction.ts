import { useState } from 'react';

import { useTimer } from '@/components/useTimer';
import { aliasOf } from '@/hooks/teamRules';
import { useMutation, type Changed } from '@/hooks/useMutation';
import type { ErrorRecord } from '@/lib/callback';
import { Team, type QuitRequest, type TeamPerson } from '@/models';

/** How long a refused captaincy change stays up before the people are read again. */
export const REFUSAL_SHOWN_MS = 2000;

/** What a captain does to someone on the team from their detail. */
export type MemberActionKind = 'promote' | 'demote' | 'remove';

export type MemberWrite =
  { kind: MemberActionKind; person: TeamPerson } | { kind: 'quit'; request: QuitRequest };

/**
 * `running` while the write is under way and the people are read again;
 * `refused` while the user is told they are no longer the team's captain.
 */
export type MemberActionPhase =
  { step: 'idle' } | { step: 'running'; kind: MemberWrite['kind'] } | { step: 'refused' };

/** A write that landed, or one the platform refused because the user is not captain (any more). */
type Landed = 'done' | 'refused';

/** The team service refuses a captaincy change by a user who is not captain (any more). */
const refusedCaptaincy = (error: unknown) => (error as ErrorRecord | undefined)?.kind === 'not-captain';

function perform(teamId: string, write: MemberWrite): Promise<unknown> {
  switch (write.kind) {
    case 'promote':
      return Team.promote(teamId, write.person.id);
    case 'demote':
      return Team.demote(teamId, write.person.id);
    case 'remove':
      return write.person.child
        ? Team.kick({ team: teamId, alias: aliasOf(write.person, teamId) })
        : Team.kick({ team: teamId, member: write.person.id });
    case 'quit':
      return Team.quit(write.request);
  }
}

/** The cached reads each write changes. */
function changes(teamId: string, write: MemberWrite): Changed[] {
  const members: Changed = { type: 'teamMembers', key: teamId };
  switch (write.kind) {
    case 'promote':
    case 'demote':
      return [members];
    case 'remove':
      return [members, { type: 'alias' }];
    case 'quit':
      return [members, { type: 'alias' }, { type: 'team' }, { type: 'persona', key: 'self' }];
  }
}

export type MemberAction = {
  phase: MemberActionPhase;
  /** Promotes, demotes or removes `person`; resolves once the people have been read again. */
  act: (kind: MemberActionKind, person: TeamPerson) => Promise<void>;
  /** The user leaves the team as `request` says; resolves once the platform has answered, whatever it said. */
  quit: (request: QuitRequest) => Promise<void>;
};

/**
 * Changes to who is on a team and who captains it. Whatever a captain's
 * action comes to, the people are read again with `reread`: a refusal is
 * worth saying, every other outcome shows in the list read again.
 */
export function useMemberAction(teamId: string, reread: () => Promise<unknown>): MemberAction {
  const [phase, setPhase] = useState<MemberActionPhase>({ step: 'idle' });
  const timer = useTimer();
  const mutation = useMutation(
    (write: MemberWrite): Promise<Landed> =>
      perform(teamId, write).then(
        () => 'done',
        (error: unknown) => (refusedCaptaincy(error) ? 'refused' : Promise.reject(error)),
      ),
    (write: MemberWrite) => changes(teamId, write),
  );
  const show = (next: MemberActionPhase) => timer.live() && setPhase(next);

  const act = async (kind: MemberActionKind, person: TeamPerson) => {
    setPhase({ step: 'running', kind });
    const landed = await mutation.run({ kind, person });
    if (landed === 'refused') {
      show({ step: 'refused' });
      await new Promise<void>((resolve) => timer.start(resolve, REFUSAL_SHOWN_MS));
    }
    await reread();
    show({ step: 'idle' });
  };

  const quit = async (request: QuitRequest) => {
    setPhase({ step: 'running', kind: 'quit' });
    await mutation.run({ kind: 'quit', request });
    show({ step: 'idle' });
  };

  return { phase, act, quit };
}
