/*
 * Checks that the picker reports a choice as soon as it opens and again on every change, with "OK"
 * only closing it.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ModalPicker } from '@/components/ModalPicker';

const sizes = ['Small', 'Medium', 'Large'];

describe('ModalPicker', () => {
  // Without a value the picker opens on its first item, so 'Small' is reported though nothing was
  // picked.
  it.each([
    [undefined, 'Small'],
    ['Large', 'Large'],
  ])('opening with value %s reports %s at once', (value, reported) => {
    const update = jest.fn();
    render(
      <ModalPicker
        value={value}
        placeholder="Shirt size"
        pickerItems={sizes}
        header="Size"
        update={update}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Shirt size' }));
    expect(update).toHaveBeenCalledWith(reported);
    expect(screen.getByText('Size')).toBeTruthy();
  });

  it('each change is reported without a commit, and "OK" closes the picker', () => {
    const update = jest.fn();
    render(<ModalPicker placeholder="Shirt size" pickerItems={sizes} header="Size" update={update} />);
    fireEvent.press(screen.getByText('Shirt size'));
    fireEvent(screen.UNSAFE_getByType(Picker), 'valueChange', 'Medium');
    // Opening has already reported 'Small', hence the check on the last call only.
    expect(update).toHaveBeenLastCalledWith('Medium');
    fireEvent.press(screen.getByText('OK'));
    // The header is drawn inside the modal alone, so its absence shows the picker has closed.
    expect(screen.queryByText('Size')).toBeNull();
  });
});
