/*
 * Checks what a price row reports on each edit, and when it follows a price changed by its owner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PriceLine } from '@/components/PriceLine';

describe('PriceLine', () => {
  it('the toggle flips between "O" and "X" and reports the whole line', () => {
    const update = jest.fn();
    render(<PriceLine label="Shirt" price="25" update={update} />);
    const toggle = screen.getByRole('checkbox', { name: 'Shirt' });
    fireEvent.press(toggle);
    expect(screen.getByText('X')).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.getByText('O')).toBeTruthy();
    // Mounting reports nothing, so two presses give exactly two calls, each carrying the untouched
    // price as well.
    expect(update.mock.calls.map(([line]) => line)).toEqual([
      { price: '25', selected: false },
      { price: '25', selected: true },
    ]);
    fireEvent.changeText(screen.getByLabelText('Shirt price'), '30');
    expect(update).toHaveBeenLastCalledWith({ price: '30', selected: true });
  });

  // Both rows start at 25 and are drawn again with 40: the editable one keeps the text held in its
  // state, while the read-only one draws the prop.
  it.each([
    ['an editable line keeps its own price', undefined, '25'],
    ['a read-only line shows the new price at once', { editable: false }, '40'],
  ])('%s', (_name, tag, shown) => {
    const { rerender } = render(<PriceLine label="Shirt" price="25" tag={tag} />);
    rerender(<PriceLine label="Shirt" price="40" tag={tag} />);
    expect(screen.getByLabelText('Shirt price').props.value).toBe(shown);
  });
});
