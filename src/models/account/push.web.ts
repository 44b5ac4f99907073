import { deregister, pushArn, quietly } from '@/models/account/pushGateway';

export { pushArn };

/** A browser has no native device token to register, so registration stops before it starts. */
export function registerForPushNotificationsAsync(): void {}

/** A reference stored by an earlier run is still forgotten at the gateway. */
export function deregisterForPushNotificationsAsync(): void {
  quietly(deregister);
}
