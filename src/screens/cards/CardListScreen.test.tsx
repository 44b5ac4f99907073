/*
 * Drives the card list screen through its links and dialogs against a local platform, then
 * compares the cards on show with what the cache reads back. One test follows a card from being
 * made default to being removed; the other confirms that cancelling leaves everything in place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Cache, Payment } from '@/models';
import { CardListScreen } from '@/screens/cards/CardListScreen';
import { renderScreen } from '@/test/render';
import { platformPerTest } from '@/test/signedIn';

const local = platformPerTest();

const second = {
  name: 'Morgan Member',
  number: '5555 5555 5555 4444',
  exp_month: '08',
  exp_year: '2031',
  cvc: '123',
};

/** The card ids in the order the screen shows them. */
function shownCards() {
  // Each card view's testID ends in the card's id, so cutting the prefix off leaves the ids in
  // display order.
  return screen.queryAllByTestId(/^CardView\./).map((view) => view.props.testID.slice('CardView.'.length));
}

/**
 * The index picks among links with the same text, in the order they are rendered; the dialog's own
 * button appears after the press, so it is awaited.
 */
async function confirm(link: string, index = 0) {
  fireEvent.press(screen.getAllByText(link)[index]);
  fireEvent.press(await screen.findByText('Confirm'));
}

describe('the card list', () => {
  it('moves a card to the default place without reading the list again, and shows no default once the default is removed', async () => {
    await local.signIn('member');
    const added = await Payment.add_card(second);
    const seeded = (await Cache.listAsync('paymentMethods')).find((card) => card._id !== added._id)!;
    renderScreen(CardListScreen, { name: 'CardList', routes: ['CardAdd'] });
    // The default card is drawn first, so this order shows that the card just added is the
    // default.
    await waitFor(() => expect(shownCards()).toEqual([added._id, seeded._id]));
    expect(screen.getByText('Set as default')).toBeTruthy();

    // Spied on after the first list is shown, so that the opening read doesn't count.
    const reads = jest.spyOn(Payment, 'get_cards');
    await confirm('Set as default');
    await waitFor(() => expect(shownCards()).toEqual([seeded._id, added._id]));
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    // The first "Remove" is the default card's.
    await confirm('Remove', 0);
    expect(await screen.findByText(' No default card set', {}, { timeout: 5000 })).toBeTruthy();
    expect(shownCards()).toEqual([added._id]);
    // Looks beyond the screen: the removal must clear the stored default, not pass it to the
    // remaining card.
    const setting = await Cache.refreshAsync('userSetting', 'self');
    expect(setting.data.defaultCard).toBeNull();
    expect((await Cache.refreshListAsync('paymentMethods')).map((card) => card._id)).toEqual([added._id]);
  });

  it('changes nothing when a dialog is cancelled', async () => {
    await local.signIn('member');
    renderScreen(CardListScreen, { name: 'CardList' });
    await screen.findByText('Remove');
    fireEvent.press(screen.getByText('Remove'));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Remove Card')).toBeNull());
    expect(shownCards()).toHaveLength(1);
    expect((await Cache.refreshListAsync('paymentMethods')).length).toBe(1);
  });
});
