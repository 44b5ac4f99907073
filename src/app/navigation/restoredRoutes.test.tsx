/*
 * Opens a small invoice stack and a small charge flow from paths and checks which routes are left
 * when params are missing. `renderAt` mounts the root stack, then resets it to the state parsed
 * from the path, so each case runs through the nested stack's router and the wrapper around its
 * screens. A test must await `settle` before it reads the result, because the fallback is applied
 * from a timer.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { stateFromPath } from '@/app/navigation/linking';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';
import { renderWithApp } from '@/test/render';

/** Draws the invoice id it was opened with, as an invoice screen reads it. */
function ShowsInvoice({ route }: { route: { params: { invoiceId: string } } }) {
  return <Text>{`invoice ${route.params.invoiceId}`}</Text>;
}

const options = { headerShown: false, animation: 'none' } as const;

/** An invoice stack in miniature: the list, and two screens that need what the list hands them. */
const Invoices = stackOf<'Invoice'>(
  {
    Invoice: Placeholder,
    BatchList: ShowsInvoice as never,
    ReallocatePage: ShowsInvoice as never,
    PinApprovalList: Placeholder,
    InvoicePersonaList: Placeholder,
    IndividualInvoice: Placeholder,
    PurchaseProducts: Placeholder,
    ProductTeamPurchase: Placeholder,
    ProductPersonaList: Placeholder,
  },
  options,
  {
    initial: 'Invoice',
    needs: {
      BatchList: ['invoiceId'],
      ReallocatePage: ['invoiceId', 'chosen'],
      PinApprovalList: [],
      InvoicePersonaList: [],
      IndividualInvoice: [],
      PurchaseProducts: [],
      ProductTeamPurchase: [],
      ProductPersonaList: [],
    },
  },
);

/** A flow whose every screen needs params: with none it gives way to the stack that holds it. */
const Flow = stackOf<'SelfCharge'>(
  { Edit: Placeholder, Result: Placeholder, Process: Placeholder },
  options,
  {
    needs: { Edit: ['team'], Result: ['team'], Process: ['team'] },
    fallback: { route: 'Main', of: 'parent' },
  },
);

const Root = createStackNavigator();

function renderAt(path: string) {
  const rendered = renderWithApp(
    <Root.Navigator screenOptions={options}>
      <Root.Screen name="Main" component={Placeholder} />
      <Root.Screen name="Invoice" component={Invoices} />
      <Root.Screen name="SelfCharge" component={Flow} />
    </Root.Navigator>,
  );
  act(() => rendered.navigation.resetRoot(stateFromPath(path) as never));
  // Gives the routes of the stack inside the root's active route, or that route's own name when it
  // has no nested state, which is how a return to Main reads as ['Main'].
  const names = (): string[] => {
    const root = rendered.navigation.getRootState();
    const top = root?.routes[root.index ?? 0];
    return top?.state ? top.state.routes.map((entry) => entry.name) : [top?.name ?? ''];
  };
  return { names };
}

/**
 * The first reset is tried after 0 ms, on a timer set by an effect during `renderAt`. This 0 ms
 * timer is queued later, so it resolves after that try; the retries from 50 ms on are not waited
 * for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a screen opened without what it needs', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // BatchList without `invoiceId` is reset away, which leaves Invoice alone. An empty text counts
  // as missing, and `invoiceId=abc` without `chosen` is not enough for ReallocatePage. With both
  // given nothing is reset, and Invoice stays beneath the screen.
  it.each([
    ['no params', '/invoice/batch-list', ['Invoice']],
    ['an empty id', '/invoice/batch-list?invoiceId=', ['Invoice']],
    ['only some of them', '/invoice/reallocate-page?invoiceId=abc', ['Invoice']],
    [
      'every one of them',
      '/invoice/reallocate-page?invoiceId=abc&chosen=k1,k2',
      ['Invoice', 'ReallocatePage'],
    ],
  ])('opened with %s (%s) leaves the stack as %j', async (_case, path, routes) => {
    const { names } = renderAt(path);
    await settle();
    expect(names()).toEqual(routes);
  });

  it('is drawn with the ids the address holds', async () => {
    renderAt('/invoice/batch-list?invoiceId=abc');
    await settle();
    expect(screen.getByText('invoice abc')).toBeTruthy();
  });

  // Process lacks `team`, and `of: 'parent'` aims the reset at the root stack, so the whole flow
  // goes, not just the one screen.
  it('of a stack whose every screen needs params gives way to the stack that holds it', async () => {
    const { names } = renderAt('/self-charge/process');
    await settle();
    expect(names()).toEqual(['Main']);
    expect(screen.getByText('Main')).toBeTruthy();
  });
});
