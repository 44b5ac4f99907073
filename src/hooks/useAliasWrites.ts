import { useMutation, type Changed } from '@/hooks/useMutation';
import { Alias, Auth } from '@/models';

type AliasForm = Parameters<typeof Alias.create>[0];

/** Every child write changes the one list the child screens read the user's children from. */
const ALIAS_CHANGES: Changed[] = [{ type: 'alias' }];

const aliasChanges = () => ALIAS_CHANGES;

/** A new child under the user's account. */
export function useAliasAdd() {
  return useMutation((form: AliasForm) => Alias.create(form), aliasChanges);
}

/** The child's new name and picture; the session is renewed afterwards, whatever the answer. */
async function saveAlias(id: string, form: AliasForm) {
  try {
    return await Alias.update(id, form);
  } finally {
    await Auth.refresh().catch(() => undefined);
  }
}

/** Changing a child's name or picture. */
export function useAliasSave() {
  return useMutation(saveAlias, aliasChanges);
}

/** Taking a child off the user's account. */
export function useAliasRemove() {
  return useMutation((id: string) => Alias.delete(id), aliasChanges);
}
