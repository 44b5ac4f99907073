/** Browsers show no app notifications, so there is no policy to install or response to listen for. */
export function installNotificationPolicy(): void {}

export function useNotificationResponseListener(): void {}
