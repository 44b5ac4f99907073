import type { AlertButton } from 'react-native';

export type { AlertButton };

/**
 * The browser's own dialogs stand in for the system alert: one button (or none)
 * is an acknowledgement, two or more become OK/Cancel, where Cancel is the
 * button styled "cancel" (else the first) and OK the last other button.
 */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const choices = buttons ?? [];
  if (choices.length <= 1) {
    window.alert(text);
    choices[0]?.onPress?.();
    return;
  }
  const cancel = choices.find((button) => button.style === 'cancel') ?? choices[0];
  const others = choices.filter((button) => button !== cancel);
  const accept = others[others.length - 1];
  if (window.confirm(text)) accept.onPress?.();
  else cancel.onPress?.();
}
