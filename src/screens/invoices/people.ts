import type { TeamPerson } from '@/models';

/**
 * A person as the invoice and product screens list them: who pays
 * (`persona`), the child paid for (`alias`, or empty), and the name drawn.
 */
export type ListedPerson = {
  /** Persona followed by the child's id, if any: a member and each child are distinct. */
  key: string;
  persona: string;
  alias: string;
  fullname: string;
  /** The stored picture reference; the row resolves it. */
  profilePicture?: string;
};

/** The name a row shows: a person who gave none is a "Member" or a "Child". */
export const shownName = (person: TeamPerson): string =>
  person.fullname || (person.child ? 'Child' : 'Member');

export const listedPerson = (person: TeamPerson): ListedPerson => ({
  key: person.key,
  persona: person.payer,
  alias: person.child ? person.id : '',
  fullname: shownName(person),
  profilePicture: person.profilePicture,
});

/** The team's people as the pickers list them, by the name they show. */
export const listedPeople = (people: TeamPerson[]): ListedPerson[] =>
  people.map(listedPerson).sort((a, b) => a.fullname.localeCompare(b.fullname));

/** The people of `keys`, in the order of the keys; a key that names nobody listed is left out. */
export const chosenOf = (people: ListedPerson[], keys: string[]): ListedPerson[] =>
  keys.flatMap((key) => people.filter((person) => person.key === key));
