import { inFrame } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import {
  CardNavigator,
  ChargeHistoryRoute,
  InvoiceHistoryRoute,
  InvoiceNavigator,
  SettingsNavigator,
  TeamNavigator,
} from '@/app/navigation/mainFamilies';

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
