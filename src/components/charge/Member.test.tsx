import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Member, type MemberVariant } from '@/components/charge';
import { Asset } from '@/models/shell';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));
jest.mock('@/models/shell', () => ({ Asset: { getCorvoURI: jest.fn() } }));

const ana = { _id: 'm1', fullname: 'Ana' };

describe('Member', () => {
  describe('charge input', () => {
    it('keeps only digits and "." while typing and writes two decimals when editing ends', () => {
      const onChange = jest.fn();
      render(<Member {...ana} variant={{ kind: 'enter', charge: '10', onChange }} />);
      const field = screen.getByLabelText('Charge Ana');
      fireEvent.changeText(field, '12.3a');
      expect(field.props.value).toBe('12.3');
      fireEvent(field, 'blur');
      expect(field.props.value).toBe('12.30');
      expect(onChange.mock.calls).toEqual([['12.3'], ['12.30']]);
    });

    it('an emptied field becomes 0.00', () => {
      const onChange = jest.fn();
      render(<Member {...ana} variant={{ kind: 'enter', charge: '10', onChange }} />);
      const field = screen.getByLabelText('Charge Ana');
      fireEvent.changeText(field, '');
      fireEvent(field, 'blur');
      expect(field.props.value).toBe('0.00');
      expect(onChange).toHaveBeenLastCalledWith('0.00');
    });
  });

  describe('weight control', () => {
    it.each([
      ['"+" at the limit', { weight: 1, limit: 1 }, false, 'Increase weight', []],
      ['"–" at zero', { weight: 0 }, false, 'Decrease weight', []],
      ['"+" below the limit', { weight: 1, limit: 2 }, false, 'Increase weight', [[2]]],
      ['"–" above zero', { weight: 2 }, false, 'Decrease weight', [[1]]],
      ['"+" on a disabled row', { weight: 1 }, true, 'Increase weight', []],
    ])('%s', (_name, weights, disabled, key, reported) => {
      const onWeigh = jest.fn();
      render(
        <Member {...ana} disabled={disabled} variant={{ kind: 'weigh', charge: 750, onWeigh, ...weights }} />,
      );
      fireEvent.press(screen.getByLabelText(key));
      expect(onWeigh.mock.calls).toEqual(reported);
    });

    it('shows what the card is charged, and a fee charged besides under the name', () => {
      render(<Member {...ana} feeNote={51} variant={{ kind: 'weigh', weight: 1, charge: 776 }} />);
      expect(screen.getByText('$ 7.76')).toBeTruthy();
      expect(screen.getByText('+ $0.51 fee')).toBeTruthy();
    });
  });

  describe('paid amount and lines', () => {
    it.each([
      ['taken: a check', 'taken', 'checkmark'],
      ['refused: a cross', 'refused', 'close'],
      ['pending: a part circle', 'pending', 'pie-chart-outline'],
    ] as const)('%s', (_name, mark, glyph) => {
      render(<Member {...ana} variant={{ kind: 'paid', amount: 1000, mark }} />);
      expect(screen.getByText('$10.00')).toBeTruthy();
      expect(screen.getByTestId(`Member.paid.${glyph}`)).toBeTruthy();
    });

    it.each([
      [{ count: 1, by: 'other' }, 'Count: 1 player'],
      [{ count: 2, by: 'captain' }, 'Charged by Captain: 2 players'],
      [{ count: 1, by: 'self' }, 'Self Charge: 1 player'],
      [{ count: 3, by: 'pending' }, 'Pending: 3 players'],
    ] as const)('places line %#', (places, line) => {
      render(<Member {...ana} variant={{ kind: 'paid', amount: 1000, mark: 'taken', places }} />);
      expect(screen.getByText(line)).toBeTruthy();
    });

    it('shows what was paid for the game already, and why the member cannot be charged', () => {
      render(
        <Member
          {...ana}
          error={{ message: 'Declined' }}
          variant={{ kind: 'select', selected: false, interim: { amount: '12.50', count: 2 } }}
        />,
      );
      expect(screen.getByText('Paid: $12.50 (2 players)')).toBeTruthy();
      expect(screen.getByText('Declined')).toBeTruthy();
    });
  });

  describe('approval row', () => {
    it('a locked row opens its PIN on a tap; an opened one does not ask again', () => {
      const onOpen = jest.fn();
      const row = (locked: boolean) => (
        <Member {...ana} variant={{ kind: 'approve', amount: 1545, pin: { locked, onOpen } }} />
      );
      const { rerender } = render(row(true));
      expect(screen.getByTestId('Member.locked')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ana' }));
      expect(onOpen).toHaveBeenCalledTimes(1);
      rerender(row(false));
      fireEvent.press(screen.getByRole('button', { name: 'Ana' }));
      expect(onOpen).toHaveBeenCalledTimes(1);
    });
  });

  describe('selectable row', () => {
    const select = (props: Partial<Extract<MemberVariant, { kind: 'select' }>>, onToggle = jest.fn()) => {
      render(<Member {...ana} variant={{ kind: 'select', selected: false, onToggle, ...props }} />);
      return onToggle;
    };
    const row = () => screen.getByRole('checkbox', { name: 'Ana' });

    const space = { key: ' ', preventDefault: jest.fn() };
    const press = {
      tap: () => fireEvent.press(row()),
      space: () => fireEvent(row(), 'keyDown', space),
    };

    it('a tap on a ticked row unticks it and reports it', () => {
      const onToggle = select({ selected: true });
      press.tap();
      expect(onToggle).toHaveBeenLastCalledWith('m1', false);
      expect(row()).not.toBeChecked();
    });

    it.each(['tap', 'space'] as const)('a %s flips the row once, and again back', (how) => {
      const onToggle = select({});
      press[how]();
      expect(onToggle).toHaveBeenLastCalledWith('m1', true);
      expect(row()).toBeChecked();
      press[how]();
      expect(onToggle).toHaveBeenLastCalledWith('m1', false);
      expect(onToggle).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a fixed row ignores a tap', { fixed: true }, 'tap'],
      ['a fixed row ignores Space', { fixed: true }, 'space'],
      ['an unavailable row ignores a tap', { unavailable: true }, 'tap'],
      ['an unavailable row ignores Space', { unavailable: true }, 'space'],
    ] as const)('%s', (_name, props, how) => {
      const onToggle = select(props);
      press[how]();
      expect(onToggle).not.toHaveBeenCalled();
      expect(row()).not.toBeChecked();
    });
  });

  it('resolves its picture once and shows it when the address arrives', async () => {
    const resolve = Asset.getCorvoURI as jest.Mock;
    resolve.mockImplementation((_id, done) => setTimeout(() => done(null, 'https://files/p1'), 0));
    const paid: MemberVariant = { kind: 'paid', amount: 100, mark: 'taken' };
    const { rerender } = render(<Member {...ana} profilePicture="p1" variant={paid} />);
    expect(screen.getByTestId('ProfilePicture.icon')).toBeTruthy();
    await act(async () => new Promise((settle) => setTimeout(settle, 5)));
    rerender(<Member _id="m1" fullname="Ana Lee" profilePicture="p1" variant={paid} />);
    expect(screen.getByTestId('ProfilePicture.image').props.source).toEqual([{ uri: 'https://files/p1' }]);
    expect(resolve).toHaveBeenCalledTimes(1);
  });
});
