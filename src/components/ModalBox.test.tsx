/*
 * Checks that the box leaves closing to its owner, and which text the overlay shows when several
 * are given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ModalBox } from '@/components/ModalBox';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));

describe('ModalBox', () => {
  it('a tap on the backdrop and a back request (Escape on the web) ask to hide; a tap in the box does not', () => {
    const hide = jest.fn();
    render(
      <ModalBox visible hide={hide}>
        <Text>Choose a day</Text>
      </ModalBox>,
    );
    // The event climbs from the text to the nearest press handler, the box's empty one; without it
    // the backdrop would call `hide`.
    fireEvent.press(screen.getByText('Choose a day'));
    expect(hide).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ModalBox.backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(hide).toHaveBeenCalledTimes(2);
    // The body stays because `visible` is still true: `hide` is only a request.
    expect(screen.getByText('Choose a day')).toBeTruthy();
  });

  // The first case passes an empty error, which must count as none.
  it.each([
    [{ overlayText: 'Saving', overlayError: '' }, 'Saving'],
    [{ overlayText: 'Saving', overlayError: 'Pin does not match' }, 'Pin does not match'],
    [{ overlayText: 'Saving', overlaySuccess: 'Saved' }, 'Saved'],
  ])('the overlay inside the box shows %p as "%s"', (props, shown) => {
    render(
      <ModalBox visible overlayShow {...props}>
        <Text>Body</Text>
      </ModalBox>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
