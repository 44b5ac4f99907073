import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';

describe('ConfirmDialog', () => {
  it.each([
    ['Confirm', { confirmed: true }],
    ['Cancel', { cancelled: true }],
  ])('"%s" reports its result only once the dialog has closed', (button, result) => {
    const seen: { open: boolean; result: unknown }[] = [];
    const onRequestClose = jest.fn((_error, answer) => {
      seen.push({ open: screen.queryByText('Delete the card?') !== null, result: answer });
    });
    render(
      <ConfirmDialog title="Delete" onRequestClose={onRequestClose}>
        Delete the card?
      </ConfirmDialog>,
    );
    expect(screen.queryByText('Delete the card?')).toBeNull();
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByText(button));
    expect(seen).toEqual([{ open: false, result }]);
  });

  it('a back request reports no result and leaves the dialog open', () => {
    const onRequestClose = jest.fn();
    render(
      <ConfirmDialog title="Delete" onRequestClose={onRequestClose}>
        Delete the card?
      </ConfirmDialog>,
    );
    fireEvent.press(screen.getByText('Delete'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onRequestClose).toHaveBeenCalledWith(null, undefined);
    expect(screen.getByText('Delete the card?')).toBeTruthy();
  });
});
