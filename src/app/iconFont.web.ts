import { Icon } from '@/components/Icon';

/** Asks for the icon font, as soon as the bundle runs, so it downloads beside the first screen's own work. */
export function loadIconFont(): void {
  Icon.loadFont().catch(() => undefined);
}

/**
 * A browser draws the screens at once: an icon draws nothing until its font
 * has come, and there is no splash screen lifting to show one blank.
 */
export function useIconFont(): boolean {
  return true;
}
