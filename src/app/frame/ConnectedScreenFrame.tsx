import type { ReactNode } from 'react';

import { ScreenFrame, type ScreenFrameProps } from '@/app/frame/ScreenFrame';
import { useAppSelector } from '@/app/store/store';

/** The main screen's frame: banner and header follow the header record of the screen on top. */
export function ConnectedScreenFrame({
  navigation,
  children,
}: {
  navigation?: ScreenFrameProps['navigation'];
  children?: ReactNode;
}) {
  const nav = useAppSelector((state) => state.nav);
  const cardWarning = useAppSelector((state) => state.cardWarning);
  return (
    <ScreenFrame
      navigation={navigation}
      headerTitle={nav.title}
      banner={nav.banner}
      source={nav.source}
      back={nav.back}
      hideSettingsIcon={nav.navigation?.hideSettingsIcon}
      cardWarning={cardWarning}
    >
      {children}
    </ScreenFrame>
  );
}
