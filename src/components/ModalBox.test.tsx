import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ModalBox } from '@/components/ModalBox';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));

describe('ModalBox', () => {
  it('only a tap on the backdrop asks to hide; the back request changes nothing', () => {
    const hide = jest.fn();
    render(
      <ModalBox visible hide={hide}>
        <Text>Choose a day</Text>
      </ModalBox>,
    );
    fireEvent.press(screen.getByText('Choose a day'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(hide).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ModalBox.backdrop'));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Choose a day')).toBeTruthy();
  });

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
