/*
 * Runs the popup through a whole open and close cycle once for each way of closing it, with the
 * message text on screen as the sign of whether it is open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { InfoPopup } from '@/screens/teams/InfoPopup';

// Jest lifts this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));

const MESSAGE = 'Only your team captain can pay this fee.';

describe('InfoPopup', () => {
  it.each([
    ['"Close"', () => fireEvent.press(screen.getByText('Close'))],
    ['a back request (Escape on the web)', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('opens from its trigger and %s closes it', (_how, close) => {
    render(
      <InfoPopup
        header="Season fee"
        message={MESSAGE}
        renderTrigger={(open) => <Text onPress={open}>Why?</Text>}
      />,
    );
    // Absent before the press, so finding it afterwards shows that the trigger opened it.
    expect(screen.queryByText(MESSAGE)).toBeNull();
    fireEvent.press(screen.getByText('Why?'));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    close();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});
