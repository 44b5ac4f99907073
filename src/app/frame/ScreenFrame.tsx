import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { Banner } from '@/app/frame/Banner';
import { HeaderBar } from '@/app/frame/HeaderBar';
import { OverlayContext, useOverlayController, type Overlay } from '@/app/frame/overlay';
import { ProcessingOverlay } from '@/components/ProcessingOverlay';
import { frameGradient } from '@/app/frame/theme';
import { useKeyboardLift } from '@/app/frame/useKeyboardLift';
import type { BackTarget, BannerRecord } from '@/app/store/types';
import type { PictureSource } from '@/components/imageSource';

export type ScreenFrameProps = {
  /** Absent: the app logo. `hide`: no banner. Otherwise a picture banner of its `type`. */
  banner?: BannerRecord;
  source?: PictureSource;
  headerTitle?: string;
  back?: BackTarget | null;
  /** No header bar. */
  hideNav?: boolean;
  hideSettingsIcon?: boolean;
  /** Shows the no-card warning strip. */
  cardWarning?: boolean;
  /** The banner collapses while the keyboard is open. */
  hideHeader?: boolean;
  /** Follow the keyboard on any screen, not only on those under 600 points. */
  animate?: boolean;
  /** The content is not lifted by the keyboard. */
  disablePadding?: boolean;
  navigation?: NavigationProp<ParamListBase>;
  /** Each direct child receives `overlay` and `navigation`. */
  children?: ReactNode;
};

/** The props a direct child of the frame receives from it. */
export type FramedProps = { overlay: Overlay; navigation?: NavigationProp<ParamListBase> };

/**
 * The shared frame of most screens: gradient, banner, header bar, content and
 * the processing overlay over all of it. The banner takes one share of the
 * free height and the content four.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  const { banner, source, navigation, hideNav, disablePadding, children } = props;
  const { visible, text, overlay } = useOverlayController();
  const { keyboardHeight, bannerHeight, bannerAnimated, onLayout } = useKeyboardLift(props);

  const handed: FramedProps = navigation ? { overlay, navigation } : { overlay };
  const content = Children.map(children, (child) =>
    isValidElement(child) ? cloneElement(child as ReactElement<FramedProps>, handed) : child,
  );

  return (
    <LinearGradient colors={frameGradient} style={styles.fill}>
      <Animated.View style={styles.fill} onLayout={onLayout}>
        {banner?.hide ? null : (
          <Animated.View style={bannerAnimated ? { height: bannerHeight } : styles.bannerShare}>
            <Banner type={banner?.type} source={source} onUpdate={banner?.onUpdate} overlay={overlay} />
          </Animated.View>
        )}
        {hideNav ? null : (
          <HeaderBar
            navigation={navigation}
            back={props.back}
            title={props.headerTitle}
            hideSettingsIcon={props.hideSettingsIcon}
            cardWarning={props.cardWarning}
          />
        )}
        <Animated.View style={[styles.content, { paddingBottom: disablePadding ? 0 : keyboardHeight }]}>
          <OverlayContext.Provider value={overlay}>{content}</OverlayContext.Provider>
        </Animated.View>
        <ProcessingOverlay show={visible} content={text} />
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bannerShare: { flex: 1 },
  content: { flex: 4 },
});
