import { useQuery } from '@/hooks/useQuery';
import { Auth } from '@/models';

/** The signed-in user's session record (`name`, `persona`), read once. */
export function useSignedInUser() {
  return useQuery(() => Auth.getUser(), [], { refreshOnFocus: false });
}
