/*
 * Checks that a press hands one message, built from the team's title and code, to the native share
 * sheet, and which notice follows each answer the sheet can give. Share.share is replaced by a spy
 * in each case and restored afterwards, so no case inherits another's answer.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { CODE_NOT_SHARED, ShareCodeButton } from '@/screens/teams/ShareCodeButton';

// The phone's share sheet cannot open here: its answers are the phone's.
describe('sharing a team code', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['shared', async () => ({ action: Share.sharedAction }), null],
    ['dismissed', async () => ({ action: Share.dismissedAction }), null],
    [
      'refused',
      async () => {
        throw new Error('no share sheet');
      },
      CODE_NOT_SHARED,
    ],
  ])('hands the code to the share sheet (%s)', async (_case, answer, notice) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer);
    render(<ShareCodeButton title="Bayview Kestrels" code="KESTRL" />);
    fireEvent.press(screen.getByRole('button', { name: 'Share team code' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({
      message: 'Join Bayview Kestrels on Vantro with the team code KESTRL',
    });
    // The refusal text appears only after the rejected promise has settled, so it is awaited.
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});
