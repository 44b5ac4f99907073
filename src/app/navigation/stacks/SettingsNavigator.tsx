/*
 * Builds the settings stack by handing `stackOf` its screens, each wrapped by `framed` so that it
 * gets the `overlay` its props require, together with shared modal options.
 */
import { framed } from '@/app/navigation/framed';
import { modalInFrame } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { AccountDeleteScreen } from '@/screens/settings/AccountDeleteScreen';
import { AliasEditScreen } from '@/screens/settings/AliasEditScreen';
import { AliasScreen } from '@/screens/settings/AliasScreen';
import { FaqItemScreen, FaqScreen } from '@/screens/settings/FaqScreen';
import { PinEditScreen } from '@/screens/settings/PinEditScreen';
import { ProfileEditScreen } from '@/screens/settings/ProfileEditScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';

/**
 * `needs` names the two routes whose params `SettingsParamList` makes mandatory; the others open
 * without any, so `sandbox` may be absent there.
 */
export const SettingsNavigator = stackOf<'Settings'>(
  {
    Settings: framed(SettingsScreen),
    ProfileEdit: framed(ProfileEditScreen),
    PinEdit: framed(PinEditScreen),
    AccountDelete: framed(AccountDeleteScreen),
    FAQ: framed(FaqScreen),
    FaqItem: framed(FaqItemScreen),
    Alias: framed(AliasScreen),
    AliasEdit: framed(AliasEditScreen),
  },
  modalInFrame,
  { needs: { FaqItem: ['item'], AliasEdit: ['alias'] } },
);
