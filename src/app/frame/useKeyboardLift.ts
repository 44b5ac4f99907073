import { useEffect, useState } from 'react';
import { Animated, Keyboard, Platform, type KeyboardEvent, type LayoutChangeEvent } from 'react-native';

export const BANNER_HEIGHT = 100;
const SMALL_SCREEN = 600;
const SHOW_MS = 250;

type Options = { animate?: boolean; hideHeader?: boolean };

/**
 * Keyboard handling of the frame. Once laid out, small screens (or frames
 * asking for it) follow the keyboard: the content is lifted by its height and
 * the banner switches from its share of the height to a fixed 100 points,
 * collapsing to nothing while the keyboard shows when `hideHeader` is set.
 */
export function useKeyboardLift({ animate, hideHeader }: Options) {
  const [keyboardHeight] = useState(() => new Animated.Value(0));
  const [bannerHeight] = useState(() => new Animated.Value(BANNER_HEIGHT));
  const [bannerAnimated, setBannerAnimated] = useState(false);

  useEffect(() => {
    if (!bannerAnimated) return;
    const ios = Platform.OS === 'ios';
    const onShow = (event: KeyboardEvent) => {
      Animated.parallel([
        Animated.timing(keyboardHeight, {
          toValue: event.endCoordinates.height,
          duration: SHOW_MS,
          useNativeDriver: false,
        }),
        Animated.timing(bannerHeight, {
          toValue: hideHeader ? 0 : BANNER_HEIGHT,
          duration: SHOW_MS,
          useNativeDriver: false,
        }),
      ]).start();
    };
    const onHide = (event?: KeyboardEvent) => {
      const duration = event?.duration || SHOW_MS;
      Animated.parallel([
        Animated.timing(keyboardHeight, { toValue: 0, duration, useNativeDriver: false }),
        Animated.timing(bannerHeight, { toValue: BANNER_HEIGHT, duration, useNativeDriver: false }),
      ]).start();
    };
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', onShow),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', onHide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [bannerAnimated, hideHeader, keyboardHeight, bannerHeight]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (bannerAnimated) return;
    if (animate || event.nativeEvent.layout.height < SMALL_SCREEN) setBannerAnimated(true);
  };

  return { keyboardHeight, bannerHeight, bannerAnimated, onLayout };
}
