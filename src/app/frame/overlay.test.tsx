/*
 * Runs the overlay controller on fake timers, checking its text and visibility rules, its
 * after-draw callbacks and its watchdog. Time moves only through `seconds`, whose `act` applies
 * the state changes that fired timers make.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TOO_LONG, useOverlayController, type Overlay } from '@/app/frame/overlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

/**
 * `overlay` can be taken once because the controller memoizes it, while `seen` must read
 * `result.current` anew on each call to get the latest state.
 */
function renderOverlay() {
  const { result } = renderHook(() => useOverlayController());
  const seen = () => ({ visible: result.current.visible, text: result.current.text });
  return { overlay: result.current.overlay, seen };
}

describe('overlay operations', () => {
  it('starts hidden with "Processing"', () => {
    expect(renderOverlay().seen()).toEqual({ visible: false, text: 'Processing' });
  });

  it.each([undefined, ''])('show with text %p keeps the previous text', (text) => {
    const { overlay, seen } = renderOverlay();
    act(() => overlay.show('Logging in'));
    act(() => overlay.hide());
    act(() => overlay.show(text));
    expect(seen()).toEqual({ visible: true, text: 'Logging in' });
  });

  it('update on a hidden overlay changes its text and leaves it hidden', () => {
    const { overlay, seen } = renderOverlay();
    act(() => overlay.update('Fetching team list'));
    expect(seen()).toEqual({ visible: false, text: 'Fetching team list' });
  });

  it('runs `then` once the change is on screen, also when nothing changed', () => {
    let overlay: Overlay | undefined;
    function Probe() {
      const controller = useOverlayController();
      overlay = controller.overlay;
      return <Text testID="probe">{`${controller.visible ? 'shown' : 'hidden'} ${controller.text}`}</Text>;
    }
    render(<Probe />);
    const drawn: string[] = [];
    // Reads the rendered text at the moment the callback runs, so one called before the redraw
    // would record the old text.
    const onScreen = () => drawn.push(String(screen.getByTestId('probe').props.children));
    act(() => overlay?.show('Loading', onScreen));
    act(() => overlay?.hide(onScreen));
    // Hiding twice changes neither field, but the redraw counter still yields a new state, so the
    // effect runs and calls back.
    act(() => overlay?.hide(onScreen));
    expect(drawn).toEqual(['shown Loading', 'hidden Loading', 'hidden Loading']);
  });
});

describe('watchdog', () => {
  it('an update every 90 s keeps the overlay up; 100 s after the last it says so and goes a second later', () => {
    const { overlay, seen } = renderOverlay();
    act(() => overlay.show('Charging'));
    for (let i = 0; i < 4; i += 1) {
      seconds(90);
      expect(seen()).toEqual({ visible: true, text: 'Charging' });
      act(() => overlay.update('Charging'));
    }
    // The last `update` restarted the count of ten 10 s steps, so 99 s later the tenth is still
    // pending and one more second completes it.
    seconds(99);
    expect(seen()).toEqual({ visible: true, text: 'Charging' });
    seconds(1);
    expect(seen()).toEqual({ visible: true, text: TOO_LONG });
    seconds(0.999);
    expect(seen().visible).toBe(true);
    seconds(0.001);
    expect(seen()).toEqual({ visible: false, text: TOO_LONG });
  });

  it('hide stops it', () => {
    const { overlay, seen } = renderOverlay();
    act(() => overlay.show('Saving'));
    seconds(50);
    act(() => overlay.hide());
    seconds(200);
    // The text is the real proof: a watchdog left running would have replaced it with `TOO_LONG`
    // by now, and `visible` would be false either way.
    expect(seen()).toEqual({ visible: false, text: 'Saving' });
  });

  it('a show in the last second keeps the new overlay up', () => {
    const { overlay, seen } = renderOverlay();
    act(() => overlay.show('Saving'));
    // Past the 100 s mark, so the too-long message is up and its one-second hide timer is pending.
    // The next `show` must clear that timer, or it would hide "Paying" within the two seconds that
    // follow.
    seconds(100.5);
    act(() => overlay.show('Paying'));
    seconds(2);
    expect(seen()).toEqual({ visible: true, text: 'Paying' });
  });
});
