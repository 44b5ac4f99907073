/**
 * The screen families behind the main stack. The phones load them with the
 * app, and so does the web, with the main screen that draws them.
 */
export { CardNavigator } from '@/app/navigation/stacks/CardNavigator';
export { ChargeHistoryRoute, InvoiceHistoryRoute } from '@/app/navigation/stacks/historyRoutes';
export { InvoiceNavigator } from '@/app/navigation/stacks/InvoiceNavigator';
export { SettingsNavigator } from '@/app/navigation/stacks/SettingsNavigator';
export { TeamNavigator } from '@/app/navigation/stacks/TeamNavigator';
