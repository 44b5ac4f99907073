import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';

/** What screens use to show that work is under way: one overlay per frame, the last call wins. */
export type Overlay = {
  /** Shows the overlay; a non-empty `text` replaces the message, otherwise the previous one stays. */
  show(text?: string, then?: () => void): void;
  hide(then?: () => void): void;
  /** Replaces the message without showing the overlay. */
  update(text?: string, then?: () => void): void;
  startWatchdog(): void;
  stopWatchdog(): void;
};

export const TOO_LONG = 'Process is taking too long.';
const WATCHDOG_STEP_MS = 10_000;
const WATCHDOG_STEPS = 10;
const TOO_LONG_SHOWN_MS = 1_000;

type OverlayState = { visible: boolean; text: string; redraws: number };

/**
 * The frame's overlay state and its operations. `then` callbacks run after the
 * change has been drawn; every operation forces a redraw so a callback never
 * waits on a change that did not happen (hiding a hidden overlay).
 *
 * The watchdog is one timer: an overlay nobody hides says it is taking too
 * long 100 s after the last `show` or `update` and goes a second later.
 */
export function useOverlayController(): { visible: boolean; text: string; overlay: Overlay } {
  const [state, setState] = useState<OverlayState>({ visible: false, text: 'Processing', redraws: 0 });
  const afterDraw = useRef<(() => void)[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    const due = afterDraw.current;
    afterDraw.current = [];
    due.forEach((then) => then());
  }, [state]);

  const overlay = useMemo<Overlay>(() => {
    const change = (next: (current: OverlayState) => Partial<OverlayState>, then?: () => void) => {
      if (!mounted.current) return;
      if (then) afterDraw.current.push(then);
      setState((current) => ({ ...current, ...next(current), redraws: current.redraws + 1 }));
    };
    const stopWatchdog = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const step = (count: number) => {
      if (count >= WATCHDOG_STEPS) {
        ops.update(TOO_LONG, () => {
          stopWatchdog();
          timer.current = setTimeout(() => ops.hide(), TOO_LONG_SHOWN_MS);
        });
        return;
      }
      timer.current = setTimeout(() => step(count + 1), WATCHDOG_STEP_MS);
    };
    const startWatchdog = () => {
      stopWatchdog();
      step(0);
    };
    const ops: Overlay = {
      show(text, then) {
        change((current) => ({ visible: true, text: text ? text : current.text }), then);
        startWatchdog();
      },
      hide(then) {
        change(() => ({ visible: false }), then);
        stopWatchdog();
      },
      update(text, then) {
        change((current) => ({ text: text ? text : current.text }), then);
        startWatchdog();
      },
      startWatchdog,
      stopWatchdog,
    };
    return ops;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      overlay.stopWatchdog();
    };
  }, [overlay]);

  return { visible: state.visible, text: state.text, overlay };
}

/** Shows `text` on the overlay, long enough to be read, then hides it. */
export function showFor(overlay: Overlay, text: string, ms: number): void {
  overlay.show(text, () => setTimeout(() => overlay.hide(), ms));
}

/** How long a failed picture upload is reported. */
export const PICTURE_FAILED_SHOWN_MS = 3000;

/** The overlay of the nearest frame, for components below its direct children. */
export const OverlayContext = createContext<Overlay | null>(null);

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay needs a ScreenFrame above it');
  return overlay;
}
