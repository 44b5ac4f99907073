import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StandardButton } from '@/components/StandardButton';

describe('StandardButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [300, 1],
    [700, 2],
  ])('two taps %i ms apart fire %i time(s)', (gap, fired) => {
    const onPress = jest.fn();
    render(<StandardButton content="Pay" onPress={onPress} />);
    fireEvent.press(screen.getByText('Pay'));
    act(() => jest.advanceTimersByTime(gap));
    fireEvent.press(screen.getByText('Pay'));
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).toHaveBeenCalledTimes(fired);
  });

  it('a disabled button never fires and is drawn at half opacity', () => {
    const onPress = jest.fn();
    render(<StandardButton content="Pay" onPress={onPress} disabled />);
    fireEvent.press(screen.getByText('Pay'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5 });
  });
});
