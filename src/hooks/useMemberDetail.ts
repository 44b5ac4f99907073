import { useState } from 'react';

import { useQuery } from '@/hooks/useQuery';
import { Auth, Cache, type TeamPerson } from '@/models';

/** What a person's detail shows beyond the list's row. */
export type MemberDetailRecord = {
  person: TeamPerson;
  mobile?: string;
  /** The user's own row: nothing to do to oneself. */
  ownProfile: boolean;
  /** Children only: the parent's name. */
  parentName?: string;
};

/** The person's settings (a child's are its parent's) and who the user is. */
async function readDetail(person: TeamPerson): Promise<MemberDetailRecord> {
  const [user, setting] = await Promise.all([
    Auth.getUser().catch(() => undefined),
    Cache.getAsync('userSetting', person.payer),
  ]);
  const mobile = setting.data?.mobile;
  return {
    person,
    mobile: typeof mobile === 'string' && mobile ? mobile : undefined,
    ownProfile: person.id === user?.persona,
    parentName: person.child ? setting.fullname : undefined,
  };
}

/**
 * `loading` while the detail is read, `shown` once it is. A closed detail
 * keeps the last record, drawn while it goes. A person whose settings cannot
 * be read has no detail: it does not open.
 */
export type MemberDetailState =
  | { phase: 'closed'; last?: MemberDetailRecord }
  | { phase: 'loading' }
  | { phase: 'shown'; record: MemberDetailRecord };

type Opened = { person: TeamPerson; tap: number; shown: boolean };

/**
 * The detail of the person tapped in a team's list. Each tap reads it
 * afresh; only the answer for the latest tap is kept.
 */
export function useMemberDetail() {
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  const person = opened?.person;
  const detail = useQuery(() => readDetail(person!), [person, opened?.tap], {
    enabled: person !== undefined,
    refreshOnFocus: false,
  });
  const record = detail.data?.person.key === person?.key ? detail.data : undefined;
  const state: MemberDetailState =
    !opened?.shown || (detail.error && !detail.loading)
      ? { phase: 'closed', last: record }
      : detail.loading || !record
        ? { phase: 'loading' }
        : { phase: 'shown', record };
  return {
    state,
    open: (tapped: TeamPerson) =>
      setOpened((current) => ({ person: tapped, tap: (current?.tap ?? 0) + 1, shown: true })),
    close: () => setOpened((current) => current && { ...current, shown: false }),
  };
}
