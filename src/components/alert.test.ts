import { alert } from '@/components/alert.web';

describe('alert on the web', () => {
  const dialogs = { alert: jest.fn(), confirm: jest.fn() };
  beforeEach(() => {
    dialogs.alert.mockReset();
    dialogs.confirm.mockReset();
    Object.assign(window, dialogs);
  });

  it('one button is an acknowledgement that then runs the button', () => {
    const ok = jest.fn();
    alert('Saved', 'Your card was added.', [{ text: 'OK', onPress: ok }]);
    expect(dialogs.alert).toHaveBeenCalledWith('Saved\n\nYour card was added.');
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'remove'],
    [false, 'keep'],
  ])('two buttons ask OK/Cancel: answering %s runs "%s"', (answer, expected) => {
    dialogs.confirm.mockReturnValue(answer);
    const ran: string[] = [];
    alert('Remove card?', undefined, [
      { text: 'Remove', onPress: () => ran.push('remove') },
      { text: 'Keep', style: 'cancel', onPress: () => ran.push('keep') },
    ]);
    expect(dialogs.confirm).toHaveBeenCalledWith('Remove card?');
    expect(ran).toEqual([expected]);
  });
});
