/**
 * A list of record ids or member keys as one text, so that a route's params
 * (and the address written from them) can hold it: ids never hold a comma.
 */
export const keyList = (keys: readonly string[]): string => keys.join(',');

/** The keys of a `keyList`, in order; none for an empty or missing one. */
export const keysIn = (list: string | undefined): string[] => (list ? list.split(',').filter(Boolean) : []);
