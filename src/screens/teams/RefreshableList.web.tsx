import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '@/components/theme';
import type { RefreshableListProps } from '@/screens/teams/refreshableListProps';

/** How far the list must be pulled before letting go reloads it. */
const PULL_TO_REFRESH = 60;
const MAX_PULL = 100;

/**
 * Browsers have no refresh control, so the pull is made here: dragging the
 * list down from its top (finger or mouse) past a threshold reloads it, with
 * a spinner above the list while the reload runs.
 */
export function RefreshableList<T>({ refreshing, onRefresh, onScroll, ...list }: RefreshableListProps<T>) {
  const [pull, setPull] = useState(0);
  const atTop = useRef(true);
  const start = useRef<{ x: number; y: number } | null>(null);
  const busy = useRef(refreshing);
  useEffect(() => {
    busy.current = refreshing;
  }, [refreshing]);

  // A mouse let go after a pull still clicks what it was pressed on: that click is not a tap.
  const wrapper = useRef<View>(null);
  const pulled = useRef(false);
  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const swallow = (event: Event) => {
      if (!pulled.current) return;
      pulled.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, []);

  const distance = (event: GestureResponderEvent) => {
    const from = start.current;
    if (!from) return { dx: 0, dy: 0 };
    return { dx: event.nativeEvent.pageX - from.x, dy: event.nativeEvent.pageY - from.y };
  };

  const responder = {
    // Only notes where a touch began; the list keeps its own taps and scrolling.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const { dx, dy } = distance(event);
      return atTop.current && !busy.current && dy > 8 && dy > Math.abs(dx);
    },
    onResponderGrant: () => {
      pulled.current = true;
    },
    onResponderMove: (event: GestureResponderEvent) =>
      setPull(Math.max(0, Math.min(MAX_PULL, distance(event).dy / 2))),
    onResponderRelease: (event: GestureResponderEvent) => {
      setPull(0);
      if (distance(event).dy / 2 >= PULL_TO_REFRESH) onRefresh();
      // Touch ends without a click; only a mouse's click is to be swallowed, and only now.
      setTimeout(() => {
        pulled.current = false;
      }, 0);
    },
    onResponderTerminate: () => setPull(0),
  };

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };

  return (
    <View ref={wrapper} style={styles.fill} {...responder}>
      <View style={[styles.indicator, { height: refreshing ? PULL_TO_REFRESH : pull }]}>
        {(refreshing || pull >= PULL_TO_REFRESH) && (
          <ActivityIndicator testID="RefreshableList.spinner" color={colors.white} />
        )}
      </View>
      <FlatList {...list} onScroll={scrolled} scrollEventThrottle={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
