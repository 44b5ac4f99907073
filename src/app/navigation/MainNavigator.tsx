import { inFrame } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { ChargeHistoryRoute, InvoiceHistoryRoute } from '@/app/navigation/stacks/historyRoutes';
import { CardNavigator } from '@/app/navigation/stacks/CardNavigator';
import { InvoiceNavigator } from '@/app/navigation/stacks/InvoiceNavigator';
import { SettingsNavigator } from '@/app/navigation/stacks/SettingsNavigator';
import { TeamNavigator } from '@/app/navigation/stacks/TeamNavigator';

/** The stack inside the main frame; it opens on the team list. */
export const MainNavigator = stackOf<'Main'>(
  {
    TeamList: TeamNavigator,
    CardList: CardNavigator,
    ChargeHistory: ChargeHistoryRoute,
    InvoiceHistory: InvoiceHistoryRoute,
    Settings: SettingsNavigator,
    Invoice: InvoiceNavigator,
  },
  inFrame,
);
