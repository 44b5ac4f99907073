import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import type { PaymentMethodEntry } from '@/models';

/** The card is drawn in this design space and scaled to the width it is given. */
const DESIGN = { width: 350, height: 200 };
const AREA = { width: 330, height: 184 };

export type BrandMark = 'amex' | 'visa' | 'mastercard' | null;

/** Which mark a brand name shows; "American Express" in any case counts as amex. */
export function brandMark(brand: string | undefined): BrandMark {
  const name = String(brand ?? '').toLowerCase();
  if (name === 'amex' || name === 'american express') return 'amex';
  if (name === 'visa' || name === 'mastercard') return name;
  return null;
}

/** Month and year of the expiry as "MM/YY". */
export function expiryText(month: number | undefined, year: number | undefined): string {
  const mm = String(month ?? '').padStart(2, '0');
  const yy = String(year ?? '').slice(-2);
  return `${mm}/${yy}`;
}

/** The scale the design is drawn at for a view W wide (1 until the width is known). */
export function cardScale(width: number | undefined): number {
  return width ? ((width / 360) * 11) / 12 : 1;
}

function Mark({ mark }: { mark: BrandMark }) {
  if (mark === 'visa') {
    return (
      <SvgText x={268} y={170} fill="white" fontSize={30} fontWeight="bold" fontStyle="italic">
        VISA
      </SvgText>
    );
  }
  if (mark === 'mastercard') {
    return (
      <G>
        <Circle cx={285} cy={150} r={18} fill="white" opacity={0.9} />
        <Circle cx={308} cy={150} r={18} fill="white" opacity={0.6} />
        <SvgText x={270} y={183} fill="white" fontSize={9} fontWeight="bold">
          mastercard
        </SvgText>
      </G>
    );
  }
  if (mark === 'amex') {
    return (
      <G>
        <Rect x={268} y={135} width={52} height={40} rx={3} fill="white" />
        <SvgText x={294} y={152} fill="#009D96" fontSize={11} fontWeight="bold" textAnchor="middle">
          AMERICAN
        </SvgText>
        <SvgText x={294} y={166} fill="#009D96" fontSize={11} fontWeight="bold" textAnchor="middle">
          EXPRESS
        </SvgText>
      </G>
    );
  }
  return null;
}

/** One card as it would look in the hand; nothing for a record without `_id`. */
export function CardView({ card }: { card?: PaymentMethodEntry | null }) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  if (!card?._id) return null;
  const details = card.privateDetails ?? {};
  const k = cardScale(width);
  const areaScale = width ? (k * 12) / 11 : 1;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const masked = `****  ****  ****  ${details.last4 ?? ''}`;
  return (
    <View style={styles.holder} onLayout={onLayout} testID={`CardView.${card._id}`}>
      <Svg width={AREA.width * areaScale} height={AREA.height * areaScale}>
        <Defs>
          <LinearGradient id="cardFill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#7FE4E0" />
            <Stop offset="1" stopColor="#009D96" />
          </LinearGradient>
        </Defs>
        <G transform={`translate(5, 0) scale(${k})`} fontFamily="Helvetica, Arial, sans-serif">
          <Rect x={0} y={0} width={DESIGN.width} height={DESIGN.height} rx={16} fill="url(#cardFill)" />
          <Path
            d="M0 60 C 120 10, 230 110, 350 40 L 350 70 C 230 140, 120 40, 0 90 Z"
            fill="white"
            opacity={0.15}
          />
          <Path
            d="M0 20 C 140 -10, 210 80, 350 10 L 350 28 C 210 100, 140 10, 0 40 Z"
            fill="white"
            opacity={0.1}
          />
          {details.funding === 'debit' ? (
            <SvgText x={35} y={30} fill="white" fontSize={16} fontWeight="bold">
              Debit
            </SvgText>
          ) : null}
          <SvgText x={40} y={115} fill="white" fontSize={20} fontWeight="bold">
            {masked}
          </SvgText>
          <SvgText x={35} y={145} fill="white" fontSize={15} fontWeight="bold">
            {details.name ?? ''}
          </SvgText>
          <SvgText x={35} y={167} fill="white" fontSize={6}>
            UNTIL
          </SvgText>
          <SvgText x={35} y={174} fill="white" fontSize={6}>
            END
          </SvgText>
          <SvgText x={58} y={174} fill="white" fontSize={14} fontWeight="bold">
            {expiryText(details.exp_month, details.exp_year)}
          </SvgText>
          <Mark mark={brandMark(details.brand)} />
        </G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ holder: { alignSelf: 'stretch', alignItems: 'center' } });
