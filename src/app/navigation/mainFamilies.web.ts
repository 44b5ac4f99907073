/*
 * Offers the same names as `mainFamilies.ts`, but as lazy routes, so importing them loads no
 * screen code. Each loader picks one named export, because `lazyRoute` expects the component
 * itself, not its module.
 */
import { lazyRoute } from '@/app/navigation/lazyRoute';

/** The screen families behind the main stack, each fetched on first use. */
export const TeamNavigator = lazyRoute(() =>
  import('@/app/navigation/stacks/TeamNavigator').then((m) => m.TeamNavigator),
);
export const CardNavigator = lazyRoute(() =>
  import('@/app/navigation/stacks/CardNavigator').then((m) => m.CardNavigator),
);
/**
 * Shares its module with the invoice history below, yet each route tracks its own loading.
 */
export const ChargeHistoryRoute = lazyRoute(() =>
  import('@/app/navigation/stacks/historyRoutes').then((m) => m.ChargeHistoryRoute),
);
export const InvoiceHistoryRoute = lazyRoute(() =>
  import('@/app/navigation/stacks/historyRoutes').then((m) => m.InvoiceHistoryRoute),
);
export const InvoiceNavigator = lazyRoute(() =>
  import('@/app/navigation/stacks/InvoiceNavigator').then((m) => m.InvoiceNavigator),
);
export const SettingsNavigator = lazyRoute(() =>
  import('@/app/navigation/stacks/SettingsNavigator').then((m) => m.SettingsNavigator),
);
