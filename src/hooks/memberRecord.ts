import type { SelfChargeMember, TeamPerson } from '@/models';

/**
 * A person as a payment records them, by the captain's batch or by a self
 * charge: who plays, with their name and picture, and for a child player the
 * parent who pays in `persona` (a member pays for themselves and has none).
 */
export const memberRecord = (person: TeamPerson): SelfChargeMember => ({
  _id: person.id,
  fullname: person.fullname,
  profilePicture: person.profilePicture,
  ...(person.child && person.payer ? { persona: person.payer } : {}),
});
