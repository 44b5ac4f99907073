import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { memberErrorText, type MemberError } from '@/components/charge/stripeError';
import { Icon } from '@/components/Icon';
import { ProfilePicture } from '@/components/ProfilePicture';
import { colors } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import { formatCents, toCents, toDollarText } from '@/lib/money';

/** One record of inputs for a member row; each piece of the row reads what it needs. */
export type MemberProps = {
  _id: string;
  fullname?: string;
  /** Asset id of the member's picture. */
  profilePicture?: string | null;
  /** Greys the whole row. */
  disable?: boolean;

  /** A selectable row with a switch; `toggle(_id, selected)` reports each change. */
  selectable?: boolean;
  selected?: boolean;
  /** The selection cannot be changed by a tap, and the switch is disabled. */
  forced?: boolean;
  disable_select?: boolean;
  toggle?: (id: string, selected: boolean) => void;

  /** The whole row is a button. */
  touchable?: boolean;
  onPress?: () => void;
  /** Shows the lock icon; the row is a button. */
  unlockable?: boolean;
  locked?: boolean;

  /** Starting dollar text of the charge field. */
  charge?: string | number;
  /** Reports the charge text, or the new weight. */
  onUpdate?: (value: string | number) => void;

  /** Shows the paid amount (cents). */
  paid?: boolean;
  amount?: number;
  paid_charge?: number;
  paid_fee?: number;
  valid?: boolean;
  pending?: boolean;

  weight?: number;
  weightLimit?: number;
  /** Dollars. */
  weightedCharge?: number;
  fee_inclusive?: boolean;
  /** Cents, added to the weighted charge when fees are inclusive. */
  fee?: number;
  /** Shows a fee that is not inclusive under the name ("+ $0.51 fee"): what the card is charged besides. */
  showFee?: boolean;

  interim?: { amount: string; count: number };
  paidCount?: number;
  captain?: boolean;
  _self?: boolean;
  showSelf?: boolean;
  error?: MemberError | null;
  note?: string;
};

const players = (count: number) => (count > 1 ? 'players' : 'player');

export function Member(props: MemberProps) {
  const picture = useAssetAddress(props.profilePicture);
  if (props.selectable) return <SelectableRow {...props} picture={picture} />;
  const body = <RowBody {...props} picture={picture} />;
  const rowStyle = [styles.row, props.disable && styles.disabled];
  if (props.touchable || props.unlockable) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={props.fullname}
        onPress={() => props.onPress?.()}
        style={rowStyle}
      >
        {body}
      </TouchableOpacity>
    );
  }
  return <View style={rowStyle}>{body}</View>;
}

type WithPicture = MemberProps & { picture?: string };

/** Space toggles a focused row, as it does a checkbox; the web's responder only gives it to buttons. */
type KeyDown = { key: string; preventDefault: () => void };

/**
 * Keeps its own flag from creation on: the switch shows the row's flag, not
 * the owner's. The row is the one control: the switch inside only shows the
 * flag, so a tap on it is the row's tap, and never flips the flag twice.
 */
function SelectableRow(props: WithPicture) {
  const [selected, setSelected] = useState(!!props.selected);
  const reported = useRef(selected);
  const { _id, toggle } = props;

  // The owner hears of a change after the row has repainted with it.
  useEffect(() => {
    if (reported.current === selected) return;
    reported.current = selected;
    toggle?.(_id, selected);
  }, [selected, _id, toggle]);

  const flip = () => {
    if (props.disable_select || props.forced) return;
    setSelected((current) => !current);
  };
  const keys = {
    onKeyDown: (event: KeyDown) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      flip();
    },
  };

  const background = props.disable_select ? colors.disabled : selected ? colors.accentSelected : colors.white;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      disabled={!!props.disable_select}
      accessibilityLabel={props.fullname}
      onPress={flip}
      {...keys}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: background },
        props.disable && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <RowBody {...props} switchValue={selected} />
    </Pressable>
  );
}

function RowBody(props: WithPicture & { switchValue?: boolean }) {
  return (
    <>
      <ProfilePicture source={props.picture} size={40} borderColor={colors.pending} />
      <View style={styles.column}>
        <Text style={styles.name}>{props.fullname}</Text>
        <InterimLine {...props} />
        <PaidCountLine {...props} />
        {props.showSelf && props._self ? <Text style={styles.small}>Self charge</Text> : null}
        {props.error && props.error.message && !props.valid ? (
          <Text style={styles.error}>{memberErrorText(props.error)}</Text>
        ) : null}
        {props.showFee && !props.fee_inclusive && props.fee ? (
          <Text style={styles.small}>{`+ ${formatCents(props.fee)} fee`}</Text>
        ) : null}
        {props.note ? <Text style={[styles.small, { color: colors.accentText }]}>{props.note}</Text> : null}
      </View>
      <View style={styles.right}>
        {props.selectable ? (
          <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
            <Switch
              value={!!props.switchValue}
              disabled={!!props.forced}
              tabIndex={-1}
              trackColor={{ true: colors.accent, false: colors.disabled }}
              thumbColor={colors.white}
            />
          </View>
        ) : null}
        {props.charge !== undefined && props.charge !== null ? <ChargeInput {...props} /> : null}
        {props.paid ? <PaidAmount {...props} /> : null}
        {props.weight !== undefined && props.weight !== null ? <WeightControl {...props} /> : null}
        {props.unlockable ? (
          <Icon
            testID={props.locked ? 'Member.locked' : 'Member.unlocked'}
            name={props.locked ? 'lock-closed' : 'lock-open'}
            size={24}
            color={props.locked ? colors.invalid : colors.accent}
          />
        ) : null}
      </View>
    </>
  );
}

function InterimLine({ interim }: MemberProps) {
  if (!interim) return null;
  return (
    <Text style={[styles.small, { color: colors.accentText }]}>
      {`Paid: $${interim.amount} (${interim.count} ${players(interim.count)})`}
    </Text>
  );
}

function PaidCountLine({ paidCount, captain, _self, pending }: MemberProps) {
  if (!paidCount) return null;
  // Later rules win: pending over self charge over captain.
  let label = captain ? 'Charged by Captain' : 'Count';
  if (_self) label = 'Self Charge';
  if (pending) label = 'Pending';
  return (
    <Text style={[styles.small, pending && { color: colors.pending }]}>
      {`${label}: ${paidCount} ${players(paidCount)}`}
    </Text>
  );
}

const cleanCharge = (text: string) => text.replace(/[^0-9.]/g, '');

/** The charge field: only digits and "." get in, and leaving it writes two decimals. */
function ChargeInput({ charge, onUpdate, fullname }: MemberProps) {
  const [text, setText] = useState(String(charge ?? ''));
  return (
    <View style={styles.inline}>
      <Text style={styles.amount}>$</Text>
      <TextInput
        accessibilityLabel={`Charge ${fullname ?? ''}`.trim()}
        keyboardType="decimal-pad"
        maxLength={6}
        value={text}
        onChangeText={(typed) => {
          const cleaned = cleanCharge(typed);
          setText(cleaned);
          onUpdate?.(cleaned);
        }}
        onBlur={() => {
          const rewritten = toDollarText(toCents(text));
          setText(rewritten);
          onUpdate?.(rewritten);
        }}
        style={styles.chargeField}
      />
    </View>
  );
}

function PaidAmount({ amount, paid_charge, paid_fee, valid, pending }: MemberProps) {
  const cents = paid_fee ? (paid_charge ?? 0) + paid_fee : (amount ?? 0);
  const mark = pending
    ? { name: 'pie-chart-outline' as const, color: colors.pending }
    : valid
      ? { name: 'checkmark' as const, color: colors.accent }
      : { name: 'close' as const, color: colors.invalid };
  return (
    <View style={styles.inline}>
      <Text style={[styles.amount, { color: mark.color }]}>{formatCents(cents)}</Text>
      <Icon testID={`Member.paid.${mark.name}`} name={mark.name} size={20} color={mark.color} />
    </View>
  );
}

function WeightControl(props: MemberProps) {
  const weight = props.weight ?? 0;
  const less = () => {
    if (props.disable || weight === 0) return;
    props.onUpdate?.(weight - 1);
  };
  const more = () => {
    if (props.disable || (props.weightLimit !== undefined && props.weightLimit === weight)) return;
    props.onUpdate?.(weight + 1);
  };
  const cents = toCents(props.weightedCharge ?? 0) + (props.fee_inclusive ? (props.fee ?? 0) : 0);
  return (
    <View style={styles.inline}>
      <WeightKey label="–" accessibilityLabel="Decrease weight" onPress={less} />
      <Text style={styles.weight}>{weight}</Text>
      <WeightKey label="+" accessibilityLabel="Increase weight" onPress={more} />
      <Text style={styles.weightedAmount}>{formatCents(cents, { spaced: true })}</Text>
    </View>
  );
}

function WeightKey(props: { label: ReactNode; accessibilityLabel: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      style={styles.weightKey}
    >
      {/* A sign in a fixed circle: past this it would overflow the ring. */}
      <Text style={styles.weightKeyText} maxFontSizeMultiplier={1.5}>
        {props.label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // With large text the amounts wrap under the name instead of squeezing it to "Ava …".
  row: {
    minHeight: 50,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    backgroundColor: colors.white,
  },
  disabled: { backgroundColor: colors.disabled },
  pressed: { opacity: 0.8 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 96, marginLeft: 10, justifyContent: 'center' },
  name: { fontSize: 16, color: colors.text },
  small: { fontSize: 12, color: colors.mutedText, marginTop: 1 },
  error: { fontSize: 12, color: colors.invalid, marginTop: 1 },
  right: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginLeft: 'auto',
    paddingLeft: 8,
    gap: 8,
  },
  inline: { flexDirection: 'row', alignItems: 'center' },
  amount: { fontSize: 16, color: colors.text, marginRight: 4 },
  chargeField: {
    width: 72,
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: 1,
    borderColor: colors.accent,
    paddingVertical: 4,
    textAlign: 'right',
  },
  weightedAmount: { minWidth: 76, marginLeft: 8, textAlign: 'right', fontSize: 16, color: colors.text },
  weight: { minWidth: 24, textAlign: 'center', fontSize: 16, color: colors.text },
  weightKey: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  weightKeyText: { fontSize: 18, color: colors.accentText, lineHeight: 20 },
});
