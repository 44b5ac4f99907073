/**
 * Lock stamps: the moment a lock or approval was taken, as ISO 8601 UTC text.
 * The text itself also serves as the key that unlocks a receipt.
 */
export type LockStamp = string;

export function generate(): LockStamp {
  return new Date(Date.now()).toISOString();
}

/** True while the stamp is set and at most `duration` ms old; at exactly `duration` it still holds. */
export function check(stamp: LockStamp | false | null | undefined, duration: number): boolean {
  if (!stamp) return false;
  const taken = Date.parse(stamp);
  if (Number.isNaN(taken)) return false;
  return Date.now() - taken <= duration;
}
