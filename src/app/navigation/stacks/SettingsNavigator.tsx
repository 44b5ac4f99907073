import { framed } from '@/app/navigation/framed';
import { modalInFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';

const Screen = framed(Placeholder);

export const SettingsNavigator = stackOf<'Settings'>(
  {
    Settings: Screen,
    ProfileEdit: Screen,
    PinEdit: Screen,
    FAQ: Screen,
    FaqItem: Screen,
    Alias: Screen,
    AliasEdit: Screen,
  },
  modalInFrame,
);
