import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { Member } from '@/components/charge';
import { colors } from '@/components/theme';
import { Asset } from '@/models/shell';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));
jest.mock('@/models/shell', () => ({ Asset: { getCorvoURI: jest.fn() } }));

describe('Member', () => {
  describe('charge input', () => {
    it('keeps only digits and "." while typing and writes two decimals when editing ends', () => {
      const onUpdate = jest.fn();
      render(<Member _id="m1" fullname="Ana" charge="10" onUpdate={onUpdate} />);
      const field = screen.getByLabelText('Charge Ana');
      fireEvent.changeText(field, '12.3a');
      expect(field.props.value).toBe('12.3');
      fireEvent(field, 'blur');
      expect(field.props.value).toBe('12.30');
      expect(onUpdate.mock.calls).toEqual([['12.3'], ['12.30']]);
    });

    it('an emptied field becomes 0.00', () => {
      const onUpdate = jest.fn();
      render(<Member _id="m1" fullname="Ana" charge="10" onUpdate={onUpdate} />);
      const field = screen.getByLabelText('Charge Ana');
      fireEvent.changeText(field, '');
      fireEvent(field, 'blur');
      expect(field.props.value).toBe('0.00');
      expect(onUpdate).toHaveBeenLastCalledWith('0.00');
    });
  });

  describe('weight control', () => {
    it.each([
      ['"+" at the limit', { weight: 1, weightLimit: 1 }, 'Increase weight', []],
      ['"–" at zero', { weight: 0 }, 'Decrease weight', []],
      ['"+" below the limit', { weight: 1, weightLimit: 2 }, 'Increase weight', [[2]]],
      ['"–" above zero', { weight: 2 }, 'Decrease weight', [[1]]],
      ['"+" on a disabled row', { weight: 1, disable: true }, 'Increase weight', []],
    ])('%s', (_name, props, key, reported) => {
      const onUpdate = jest.fn();
      render(<Member _id="m1" fullname="Ana" weightedCharge={7.5} onUpdate={onUpdate} {...props} />);
      fireEvent.press(screen.getByLabelText(key));
      expect(onUpdate.mock.calls).toEqual(reported);
    });

    it('adds an inclusive fee (cents) to the weighted charge (dollars)', () => {
      render(<Member _id="m1" weight={1} weightedCharge={7.5} fee_inclusive fee={26} />);
      expect(screen.getByText('$ 7.76')).toBeTruthy();
    });
  });

  describe('paid amount and lines', () => {
    it.each([
      ['valid: accent check', { valid: true }, 'checkmark', colors.accent],
      ['refused: red cross', { valid: false }, 'close', colors.invalid],
      ['pending wins over valid', { valid: true, pending: true }, 'pie-chart-outline', colors.pending],
    ])('%s', (_name, props, glyph, colour) => {
      render(<Member _id="m1" paid amount={1000} paid_charge={950} paid_fee={50} {...props} />);
      expect(screen.getByText('$10.00')).toHaveStyle({ color: colour });
      expect(screen.getByTestId(`Member.paid.${glyph}`)).toBeTruthy();
    });

    it.each([
      [{ paidCount: 1 }, 'Count: 1 player'],
      [{ paidCount: 2, captain: true }, 'Charged by Captain: 2 players'],
      [{ paidCount: 1, captain: true, _self: true }, 'Self Charge: 1 player'],
      [{ paidCount: 3, _self: true, pending: true }, 'Pending: 3 players'],
    ])('paid-count line %#', (props, line) => {
      render(<Member _id="m1" {...props} />);
      expect(screen.getByText(line)).toBeTruthy();
    });

    it('shows the interim line, and no error line once the payment is valid', () => {
      const error = { message: 'Declined' };
      const { rerender } = render(<Member _id="m1" interim={{ amount: '12.50', count: 2 }} error={error} />);
      expect(screen.getByText('Paid: $12.50 (2 players)')).toBeTruthy();
      expect(screen.getByText('Declined')).toBeTruthy();
      rerender(<Member _id="m1" error={error} valid />);
      expect(screen.queryByText('Declined')).toBeNull();
    });
  });

  describe('selectable row', () => {
    it('a tap flips its own flag, repaints and reports it', () => {
      const toggle = jest.fn();
      render(<Member _id="m1" fullname="Ana" selectable selected toggle={toggle} />);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Ana' }));
      expect(toggle).toHaveBeenLastCalledWith('m1', false);
      expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
      expect(screen.getByRole('checkbox', { name: 'Ana' })).toHaveStyle({ backgroundColor: colors.white });
    });

    const space = { key: ' ', preventDefault: jest.fn() };
    const act = {
      tap: (row: ReturnType<typeof screen.getByRole>) => fireEvent.press(row),
      space: (row: ReturnType<typeof screen.getByRole>) => fireEvent(row, 'keyDown', space),
    };

    it.each(['tap', 'space'] as const)('a %s flips the row and its switch once, and again back', (how) => {
      const toggle = jest.fn();
      render(<Member _id="m1" fullname="Ana" selectable toggle={toggle} />);
      const row = screen.getByRole('checkbox', { name: 'Ana' });
      act[how](row);
      expect(toggle).toHaveBeenLastCalledWith('m1', true);
      expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
      act[how](row);
      expect(toggle).toHaveBeenLastCalledWith('m1', false);
      expect(toggle).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a forced row ignores a tap', { forced: true }, 'tap'],
      ['a forced row ignores Space', { forced: true }, 'space'],
      ['disable_select ignores a tap', { disable_select: true }, 'tap'],
      ['disable_select ignores Space', { disable_select: true }, 'space'],
    ] as const)('%s', (_name, props, how) => {
      const toggle = jest.fn();
      render(<Member _id="m1" fullname="Ana" selectable toggle={toggle} {...props} />);
      act[how](screen.getByRole('checkbox', { name: 'Ana' }));
      expect(toggle).not.toHaveBeenCalled();
      expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
    });
  });

  it('resolves its picture once and shows it when the address arrives', async () => {
    const resolve = Asset.getCorvoURI as jest.Mock;
    resolve.mockImplementation((_id, done) => setTimeout(() => done(null, 'https://files/p1'), 0));
    const { rerender } = render(<Member _id="m1" fullname="Ana" profilePicture="p1" />);
    expect(screen.getByTestId('ProfilePicture.icon')).toBeTruthy();
    await act(async () => new Promise((settle) => setTimeout(settle, 5)));
    rerender(<Member _id="m1" fullname="Ana Lee" profilePicture="p1" />);
    expect(screen.getByTestId('ProfilePicture.image').props.source).toEqual([{ uri: 'https://files/p1' }]);
    expect(resolve).toHaveBeenCalledTimes(1);
  });
});
