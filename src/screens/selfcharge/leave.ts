import type { NavigationFor, SelfChargeParamList } from '@/app/navigation/types';

type Navigation = NavigationFor<'SelfCharge'>;

/** Replaces the whole self-charge stack by one of its screens: no way back to a stale one. */
export function replaceWith<Name extends keyof SelfChargeParamList>(
  navigation: Navigation,
  name: Name,
  params: SelfChargeParamList[Name],
) {
  navigation.reset({ index: 0, routes: [{ name, params }] });
}

/** To the card list, where the default card is changed; the flow is left and opened again afterwards. */
export function toCards(navigation: Navigation) {
  navigation.popTo('Main', { screen: 'CardList', params: { screen: 'CardList' } });
}
