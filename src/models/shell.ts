/**
 * The services the app's shell and its sign-in screens draw on, a narrow
 * door beside the service facade (index.ts). Everything behind the sign-in
 * reaches the services through the facade; what the shell reaches first goes
 * through here, so that the web's first screen loads the sign-in and the
 * cache and not the payment engine (the lint rules keep it so).
 */
import '@/models/cache/adapters';

export { Cache } from '@/models/cache/cache';
export { Asset } from '@/models/content/asset';
export { Auth } from '@/models/account/auth';
export type { LoginFailure, LoginFailureKind } from '@/models/account/loginFailure';
export { Permission } from '@/models/account/permission';
export {
  deregisterForPushNotificationsAsync,
  registerForPushNotificationsAsync,
} from '@/models/account/push';
export { Team } from '@/models/account/team';
export { Version } from '@/models/account/version';
