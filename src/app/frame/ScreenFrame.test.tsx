/*
 * Checks how `ScreenFrame` shares its overlay and which parts its props leave out. One child shows
 * a message through its prop and a deeper one hides it through context, which proves that both
 * hold the same overlay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useOverlay, type Overlay } from '@/app/frame/overlay';
import { ScreenFrame, type FramedProps } from '@/app/frame/ScreenFrame';
import { framed } from '@/app/navigation/framed';
import { renderScreen, renderWithApp } from '@/test/render';

/**
 * The props are partial because the test's JSX passes none: the frame adds `overlay` when it
 * clones its direct children.
 */
function Saver({ overlay }: Partial<FramedProps>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => overlay?.show('Saving')}>
      <Text>Save</Text>
    </Pressable>
  );
}

/**
 * Sits under a `Pressable`, which receives the cloned props but does not pass them on, so the
 * context is its only way to the overlay.
 */
function DeepHider() {
  const overlay = useOverlay();
  return (
    <Pressable accessibilityRole="button" onPress={() => overlay.hide()}>
      <Text>Done</Text>
    </Pressable>
  );
}

describe('ScreenFrame', () => {
  it('hands its overlay to its direct children and to everything below them', () => {
    renderWithApp(
      <ScreenFrame hideNav>
        <Saver />
        <Pressable accessibilityRole="button">
          <DeepHider />
        </Pressable>
      </ScreenFrame>,
    );
    expect(screen.queryByTestId('ProcessingOverlay')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Saving')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByText('Saving')).toBeNull();
  });

  it.each([
    [{}, true, true],
    [{ banner: { hide: true } }, false, true],
    [{ hideNav: true }, true, false],
  ])('with %p shows the banner: %p, the header bar: %p', (settings, banner, header) => {
    // The title text stands for the whole header bar: with `hideNav` it disappears while the
    // banner stays.
    renderWithApp(<ScreenFrame headerTitle="Account Setup" {...settings} />);
    expect(!!screen.queryByTestId('Banner')).toBe(banner);
    expect(!!screen.queryByText('Account Setup')).toBe(header);
  });

  it('gives a screen of a framed stack the frame overlay as its property', () => {
    let given: Overlay | undefined;
    const Screen = framed(({ overlay }: { overlay: Overlay }) => {
      given = overlay;
      return <Text>Screen</Text>;
    });
    renderScreen(Screen);
    // `given` is set while the screen renders. Were it still undefined, this call would do nothing
    // and the next line would fail.
    act(() => given?.show('Loading'));
    expect(screen.getByText('Loading')).toBeTruthy();
  });
});
