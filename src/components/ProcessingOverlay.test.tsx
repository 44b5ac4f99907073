/*
 * Checks that the overlay shows one message at a time, in the order error, success, spinner, and
 * nothing at all while hidden.
 */
import { render, screen } from '@testing-library/react-native';

import { ProcessingOverlay } from '@/components/ProcessingOverlay';

describe('ProcessingOverlay', () => {
  it('draws nothing while not shown', () => {
    render(<ProcessingOverlay show={false} content="Loading" error="Declined" />);
    expect(screen.queryByTestId('ProcessingOverlay')).toBeNull();
  });

  // Empty strings count as absent, so the last case falls through to the spinner.
  it.each([
    ['the error over everything', { error: 'Declined', success: 'Paid' }, 'Declined', ['Paid', 'Loading']],
    ['the success over the spinner', { error: '', success: 'Paid' }, 'Paid', ['Loading']],
    ['the spinner and text otherwise', { error: '', success: '' }, 'Loading', []],
  ])('shows %s', (_, texts, shown, notShown) => {
    render(<ProcessingOverlay show content="Loading" {...texts} />);
    expect(screen.getByText(shown)).toBeTruthy();
    notShown.forEach((text) => expect(screen.queryByText(text)).toBeNull());
    // The spinner is looked up by its own id, since a missing text alone would not prove it gone.
    expect(!!screen.queryByTestId('ProcessingOverlay.spinner')).toBe(shown === 'Loading');
  });
});
