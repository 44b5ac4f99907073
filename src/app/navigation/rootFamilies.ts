export * from '@/app/navigation/families';

/** Everything is loaded already. */
export function preloadSignedIn(): Promise<unknown> {
  return Promise.resolve();
}
