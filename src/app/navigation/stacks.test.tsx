/*
 * Mounts each stack on its own inside a frame and checks the order of its routes and the one it
 * opens on. The stack under test is the root navigator here, so its state is read directly from
 * `getRootState`. ChargeNavigator opens without the `team` its screens need, yet it stays put: its
 * fallback lies in a parent navigator, and there is none.
 */
import type { ComponentType } from 'react';

import { ScreenFrame } from '@/app/frame/ScreenFrame';
import { CardNavigator } from '@/app/navigation/stacks/CardNavigator';
import { ChargeNavigator } from '@/app/navigation/stacks/ChargeNavigator';
import { InvoiceNavigator } from '@/app/navigation/stacks/InvoiceNavigator';
import { SelfChargeNavigator } from '@/app/navigation/stacks/SelfChargeNavigator';
import { SettingsNavigator } from '@/app/navigation/stacks/SettingsNavigator';
import { SetupNavigator } from '@/app/navigation/stacks/SetupNavigator';
import { renderWithApp, settle } from '@/test/render';

describe('nested stacks', () => {
  // In a stack made by `stackOf` the order is that of the keys in its screen table, and the
  // opening route is the first key unless the setup names another. Invoice comes second, after
  // PinApprovalList, so opening on it depends on `initial`.
  it.each<[string, ComponentType, string, string[]]>([
    ['CardNavigator', CardNavigator, 'CardList', ['CardList', 'CardAdd']],
    [
      'SettingsNavigator',
      SettingsNavigator,
      'Settings',
      ['Settings', 'ProfileEdit', 'PinEdit', 'AccountDelete', 'FAQ', 'FaqItem', 'Alias', 'AliasEdit'],
    ],
    [
      'InvoiceNavigator',
      InvoiceNavigator,
      'Invoice',
      [
        'PinApprovalList',
        'Invoice',
        'BatchList',
        'ReallocatePage',
        'InvoicePersonaList',
        'IndividualInvoice',
        'PurchaseProducts',
        'ProductTeamPurchase',
        'ProductPersonaList',
      ],
    ],
    ['ChargeNavigator', ChargeNavigator, 'Select', ['Select', 'Edit', 'Result', 'Approve', 'Process']],
    ['SelfChargeNavigator', SelfChargeNavigator, 'Edit', ['Edit', 'Result', 'Process']],
    [
      'SetupNavigator',
      SetupNavigator,
      'SetupProfilePicture',
      ['SetupProfilePicture', 'SetupContactDetails', 'SetupPaymentMethods', 'SetupTeamCode'],
    ],
  ])(
    '%s holds its routes in order and opens on the initial one',
    async (_name, Navigator, initial, routes) => {
      // Shown on its own, a flow's first screen has none of the params it needs, and says so.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { navigation } = renderWithApp(
        <ScreenFrame hideNav>
          <Navigator />
        </ScreenFrame>,
      );
      const state = navigation.getRootState();
      expect(state?.routeNames).toEqual(routes);
      expect(navigation.getCurrentRoute()?.name).toBe(initial);
      // The first screens' reads fail at once without a platform: their answers are drawn before the end.
      await settle();
      // Restored after `settle`, so warnings that come while the reads are answered stay silenced
      // too.
      jest.restoreAllMocks();
    },
  );
});
