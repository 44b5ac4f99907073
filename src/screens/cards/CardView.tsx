/*
 * Draws a payment card as an SVG picture fitted to its container. The width starts unknown, so the
 * first render uses scale 1 (a box of 330 by 184), and the measured layout width then triggers a
 * redraw at the right scale.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { SvgPicture } from '@/img/SvgPicture';
import type { PaymentMethodEntry } from '@/models';
import { cardBox, cardLabel, cardSvg } from '@/screens/cards/cardArtwork';

/** One card as it would look in the hand; nothing for a record without `_id`. */
export function CardView({ card }: { card?: PaymentMethodEntry | null }) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Must stay below the hook, which has to run on every render.
  if (!card?._id) return null;
  const box = cardBox(width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.holder} onLayout={onLayout} testID={`CardView.${card._id}`}>
      <SvgPicture xml={cardSvg(card, width)} width={box.width} height={box.height} label={cardLabel(card)} />
    </View>
  );
}

/**
 * Stretching makes the measured width the parent's and not the picture's own, so a redraw does not
 * feed back into the measurement.
 */
const styles = StyleSheet.create({ holder: { alignSelf: 'stretch', alignItems: 'center' } });
