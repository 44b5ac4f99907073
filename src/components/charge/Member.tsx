import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { memberErrorText, type MemberError } from '@/components/charge/stripeError';
import { Icon } from '@/components/Icon';
import { ProfilePicture } from '@/components/ProfilePicture';
import { colors } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import { formatCents, toCents, toDollarText } from '@/lib/money';

/** Who a member row is about. */
export type MemberPerson = {
  _id: string;
  fullname?: string;
  /** Asset id of the member's picture. */
  profilePicture?: string | null;
};

/** The mark beside a paid amount: taken, refused, or still being taken. */
export type PaidMark = 'taken' | 'refused' | 'pending';

/** Who the places on a paid row were paid by; it names the count line. */
export type PlacesBy = 'captain' | 'self' | 'pending' | 'other';

/** What a member row is for, and what each kind of row needs. */
export type MemberVariant =
  /** A row ticked on or off; `fixed` keeps its tick, `unavailable` greys it and takes no tick. */
  | {
      kind: 'select';
      selected: boolean;
      fixed?: boolean;
      unavailable?: boolean;
      onToggle?: (id: string, selected: boolean) => void;
      /** What the member has paid for the game already ("Paid: $12.50 (2 players)"). */
      interim?: { amount: string; count: number };
    }
  /** A charge typed in dollars: only digits and "." get in, and leaving the field writes two decimals. */
  | { kind: 'enter'; charge: string; onChange?: (text: string) => void }
  /** A share by weight, from 0 to `limit`; `charge` is what the card is charged for it, in cents. */
  | { kind: 'weigh'; weight: number; limit?: number; charge: number; onWeigh?: (weight: number) => void }
  /** An amount in cents taken, refused or pending, with the places it paid for and a refusal's reason. */
  | {
      kind: 'paid';
      amount: number;
      mark: PaidMark;
      places?: { count: number; by: PlacesBy };
      /** Says "Self charge" under the name. */
      selfCharge?: boolean;
    }
  /** An amount about to be charged; a member who guards charges with a PIN is a lock to open. */
  | { kind: 'approve'; amount: number; pin?: { locked: boolean; onOpen: () => void } };

export type MemberProps = MemberPerson & {
  variant: MemberVariant;
  /** Greys the whole row; a weight cannot change. */
  disabled?: boolean;
  note?: string;
  /** Why the member cannot be charged, or why their payment was refused: red under the name. */
  error?: MemberError | null;
  /** Cents of a fee charged besides the share: "+ $0.51 fee" under the name. */
  feeNote?: number;
};

const players = (count: number) => (count > 1 ? 'players' : 'player');

export function Member(props: MemberProps) {
  const picture = useAssetAddress(props.profilePicture);
  const { variant } = props;
  if (variant.kind === 'select') return <SelectableRow {...props} variant={variant} picture={picture} />;
  const body = <RowBody {...props} picture={picture} />;
  const rowStyle = [styles.row, props.disabled && styles.disabled];
  if (variant.kind === 'approve' && variant.pin) {
    const { pin } = variant;
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={props.fullname}
        onPress={() => {
          if (pin.locked) pin.onOpen();
        }}
        style={rowStyle}
      >
        {body}
      </TouchableOpacity>
    );
  }
  return <View style={rowStyle}>{body}</View>;
}

type WithPicture = MemberProps & { picture?: string };
type Select = Extract<MemberVariant, { kind: 'select' }>;

/** Space toggles a focused row, as it does a checkbox; the web's responder only gives it to buttons. */
type KeyDown = { key: string; preventDefault: () => void };

/**
 * Keeps its own flag from creation on: the switch shows the row's flag, not
 * the owner's. The row is the one control: the switch inside only shows the
 * flag, so a tap on it is the row's tap, and never flips the flag twice.
 */
function SelectableRow(props: WithPicture & { variant: Select }) {
  const { variant } = props;
  const [selected, setSelected] = useState(variant.selected);
  const reported = useRef(selected);
  const { _id } = props;
  const { onToggle } = variant;

  // The owner hears of a change after the row has repainted with it.
  useEffect(() => {
    if (reported.current === selected) return;
    reported.current = selected;
    onToggle?.(_id, selected);
  }, [selected, _id, onToggle]);

  const flip = () => {
    if (variant.unavailable || variant.fixed) return;
    setSelected((current) => !current);
  };
  const keys = {
    onKeyDown: (event: KeyDown) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      flip();
    },
  };

  const background = variant.unavailable ? colors.disabled : selected ? colors.accentSelected : colors.white;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      disabled={!!variant.unavailable}
      accessibilityLabel={props.fullname}
      onPress={flip}
      {...keys}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: background },
        props.disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <RowBody {...props} switchValue={selected} />
    </Pressable>
  );
}

function RowBody(props: WithPicture & { switchValue?: boolean }) {
  const { variant } = props;
  return (
    <>
      <ProfilePicture source={props.picture} size={40} borderColor={colors.pending} />
      <View style={styles.column}>
        <Text style={styles.name}>{props.fullname}</Text>
        {variant.kind === 'select' && variant.interim ? <InterimLine {...variant.interim} /> : null}
        {variant.kind === 'paid' ? <PaidLines {...variant} /> : null}
        {props.error?.message ? <Text style={styles.error}>{memberErrorText(props.error)}</Text> : null}
        {props.feeNote ? <Text style={styles.small}>{`+ ${formatCents(props.feeNote)} fee`}</Text> : null}
        {props.note ? <Text style={[styles.small, { color: colors.accentText }]}>{props.note}</Text> : null}
      </View>
      <View style={styles.right}>
        <RowControl {...props} />
      </View>
    </>
  );
}

/** What stands on the right of a row: the switch, the charge field, the amount, the weight, the lock. */
function RowControl(props: WithPicture & { switchValue?: boolean }) {
  const { variant } = props;
  switch (variant.kind) {
    case 'select':
      return (
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Switch
            value={!!props.switchValue}
            disabled={!!variant.fixed}
            tabIndex={-1}
            trackColor={{ true: colors.accent, false: colors.disabled }}
            thumbColor={colors.white}
          />
        </View>
      );
    case 'enter':
      return <ChargeInput fullname={props.fullname} {...variant} />;
    case 'weigh':
      return <WeightControl disabled={props.disabled} {...variant} />;
    case 'paid':
      return <PaidAmount amount={variant.amount} mark={variant.mark} />;
    case 'approve':
      return (
        <>
          <PaidAmount amount={variant.amount} mark="pending" />
          {variant.pin ? (
            <Icon
              testID={variant.pin.locked ? 'Member.locked' : 'Member.unlocked'}
              name={variant.pin.locked ? 'lock-closed' : 'lock-open'}
              size={24}
              color={variant.pin.locked ? colors.invalid : colors.accent}
            />
          ) : null}
        </>
      );
  }
}

function InterimLine({ amount, count }: { amount: string; count: number }) {
  return (
    <Text style={[styles.small, { color: colors.accentText }]}>
      {`Paid: $${amount} (${count} ${players(count)})`}
    </Text>
  );
}

const PLACES_LABEL: Record<PlacesBy, string> = {
  captain: 'Charged by Captain',
  self: 'Self Charge',
  pending: 'Pending',
  other: 'Count',
};

function PaidLines({ places, selfCharge }: Extract<MemberVariant, { kind: 'paid' }>) {
  return (
    <>
      {places && places.count > 0 ? (
        <Text style={[styles.small, places.by === 'pending' && { color: colors.pending }]}>
          {`${PLACES_LABEL[places.by]}: ${places.count} ${players(places.count)}`}
        </Text>
      ) : null}
      {selfCharge ? <Text style={styles.small}>Self charge</Text> : null}
    </>
  );
}

const cleanCharge = (text: string) => text.replace(/[^0-9.]/g, '');

/** The charge field: only digits and "." get in, and leaving it writes two decimals. */
function ChargeInput({
  charge,
  onChange,
  fullname,
}: Extract<MemberVariant, { kind: 'enter' }> & { fullname?: string }) {
  const [text, setText] = useState(charge);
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
          onChange?.(cleaned);
        }}
        onBlur={() => {
          const rewritten = toDollarText(toCents(text));
          setText(rewritten);
          onChange?.(rewritten);
        }}
        style={styles.chargeField}
      />
    </View>
  );
}

const MARKS = {
  taken: { name: 'checkmark', color: colors.accent },
  refused: { name: 'close', color: colors.invalid },
  pending: { name: 'pie-chart-outline', color: colors.pending },
} as const;

function PaidAmount({ amount, mark }: { amount: number; mark: PaidMark }) {
  const { name, color } = MARKS[mark];
  return (
    <View style={styles.inline}>
      <Text style={[styles.amount, { color }]}>{formatCents(amount)}</Text>
      <Icon testID={`Member.paid.${name}`} name={name} size={20} color={color} />
    </View>
  );
}

function WeightControl({
  weight,
  limit,
  charge,
  onWeigh,
  disabled,
}: Extract<MemberVariant, { kind: 'weigh' }> & { disabled?: boolean }) {
  const less = () => {
    if (disabled || weight === 0) return;
    onWeigh?.(weight - 1);
  };
  const more = () => {
    if (disabled || (limit !== undefined && limit === weight)) return;
    onWeigh?.(weight + 1);
  };
  return (
    <View style={styles.inline}>
      <WeightKey label="–" accessibilityLabel="Decrease weight" onPress={less} />
      <Text style={styles.weight}>{weight}</Text>
      <WeightKey label="+" accessibilityLabel="Increase weight" onPress={more} />
      <Text style={styles.weightedAmount}>{formatCents(charge, { spaced: true })}</Text>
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
