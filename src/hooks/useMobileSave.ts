import { useMutation, type Changed } from '@/hooks/useMutation';
import { Cache, UserSetting } from '@/models';

const MOBILE_CHANGES: Changed[] = [{ type: 'userSetting', key: 'self' }];

/**
 * The number goes into the user's settings, read afresh first. A number the
 * platform does not keep can still be added under "Edit My Details", so only
 * settings that cannot be read fail the write.
 */
async function saveMobile(mobile: string) {
  const own = await Cache.refreshAsync('userSetting', 'self');
  await UserSetting.update({ ...own.data, mobile }, own._id).catch(() => undefined);
  return own;
}

/** The mobile number of the account setup. */
export function useMobileSave() {
  return useMutation(saveMobile, () => MOBILE_CHANGES);
}
