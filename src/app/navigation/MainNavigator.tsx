import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';
import { CardNavigator } from '@/app/navigation/stacks/CardNavigator';
import { InvoiceNavigator } from '@/app/navigation/stacks/InvoiceNavigator';
import { SettingsNavigator } from '@/app/navigation/stacks/SettingsNavigator';
import { TeamNavigator } from '@/app/navigation/stacks/TeamNavigator';

/** The stack inside the main frame; it opens on the team list. */
export const MainNavigator = stackOf<'Main'>(
  {
    TeamList: TeamNavigator,
    CardList: CardNavigator,
    ChargeHistory: framed(Placeholder),
    InvoiceHistory: framed(Placeholder),
    Settings: SettingsNavigator,
    Invoice: InvoiceNavigator,
  },
  inFrame,
);
