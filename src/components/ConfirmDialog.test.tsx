/*
 * Checks that each of the three ways to close the dialog delivers its result after the message has
 * left the screen. Every case opens the dialog through its trigger, answers, then compares what
 * the callback recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';

describe('ConfirmDialog', () => {
  const press = (text: string) => () => fireEvent.press(screen.getByText(text));
  const backRequest = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

  it.each([
    ['"Confirm"', press('Confirm'), { confirmed: true }],
    ['"Cancel"', press('Cancel'), { cancelled: true }],
    ['a back request (Escape on the web)', backRequest, { cancelled: true }],
  ])('%s reports its result only once the dialog has closed', (_what, answer, result) => {
    // Visibility is sampled inside the callback, because a check made after `answer()` would pass
    // even if the report came first.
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
    answer();
    expect(seen).toEqual([{ open: false, result }]);
  });
});
