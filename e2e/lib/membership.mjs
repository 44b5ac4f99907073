/** The role ids of the local platform (src/api/ids.ts). */
const ROLES = { '64b100000000000000000001': 'captain', '64b100000000000000000002': 'member' };

const idOf = (entry) => entry._id ?? entry;

/**
 * A persona's standing in a team as the platform stores it: its role names
 * there, and whether it plays there in person (the team is one of its realms).
 */
export function standing(platform, persona, teamId) {
  return platform.read((db) => {
    const row = db.prepare('SELECT realms, extra FROM records WHERE id = ?').get(persona);
    const realms = JSON.parse(row.realms).map(idOf);
    const roles = (JSON.parse(row.extra).permissionSets ?? [])
      .filter((set) => (set.realms ?? []).some((realm) => idOf(realm) === teamId))
      .flatMap((set) => set.roles ?? []);
    return { inTeam: realms.includes(teamId), roles: roles.map((role) => ROLES[idOf(role)] ?? role) };
  });
}
