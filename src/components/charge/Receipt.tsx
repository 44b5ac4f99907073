/*
 * Shows one stored receipt as a modal over a dimmed backdrop. `receiptMembers` turns the stored
 * keys and records into ordered rows, and `Receipt` draws each row as a `Member`, then the dates,
 * the total and the fee line beneath. Nothing is kept in state: the whole view is worked out again
 * from `data` on each render, and nearly every field may be missing. The refund flag changes
 * several parts at once: it fades the paid line, relabels the tally total and adds a closing
 * notice.
 */
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Fee, type FeeRecord } from '@/components/charge/Fee';
import { Header } from '@/components/charge/Header';
import { Member, type MemberPerson } from '@/components/charge/Member';
import { SectionHeader } from '@/components/charge/SectionHeader';
import { Total } from '@/components/charge/Total';
import { Icon } from '@/components/Icon';
import type { PictureSource } from '@/components/imageSource';
import { colors } from '@/components/theme';
import { from } from '@/lib/dates';
import { takenCents } from '@/lib/money';

/** What one member paid on one item. */
type PaidData = { amount?: number; charge?: number; fee?: number; _self?: boolean; _mid?: string };

/**
 * Looked up by member id, the stored key without its `$` signs. The index signature lets further
 * stored fields through, though the rows take just the name and picture.
 */
type MemberDetails = { fullname?: string; profilePicture?: string | null; [key: string]: unknown };

/** The parts of a stored receipt that the view reads. */
export type ReceiptView = {
  payable_type?: string;
  paid?: number;
  fee?: FeeRecord;
  /**
   * When true, charge and fee are added into one figure. When false or missing, the fee is printed
   * beside the charge.
   */
  fee_inclusive?: boolean;
  /**
   * Sums in cents. When `paid` is present here it takes the place of the top-level `paid` amount.
   */
  tally?: { paid?: { charge?: number; fee?: number; count?: number } };
  details?: Record<string, MemberDetails>;
  /**
   * `members` lists keys that index this same object, so the charged entries sit beside `members`
   * and `invalid` under names known only at run time. That is why the index signature is `unknown`
   * and `receiptMembers` casts what it reads.
   */
  parsed?: {
    members?: string[];
    invalid?: { data?: PaidData }[];
    [key: string]: unknown;
  };
  claimed_for?: string;
  paid_at?: string;
  refunded?: boolean;
  refunded_at?: string;
};

/** One member's line on a receipt: what was paid or refused, in cents, and whether by a self charge. */
export type ReceiptRow = MemberPerson & { key: string; amount: number; taken: boolean; self?: boolean };

/** Charged members first, by name; refused ones after them in stored order. */
export function receiptMembers(receipt: ReceiptView): ReceiptRow[] {
  const parsed = receipt.parsed ?? {};
  const details = receipt.details ?? {};
  // Reads with the raw key, `$` included, unlike the lookups in `details`. Stripping it here would
  // miss the entry.
  const entry = (key: string) => parsed[key] as { data?: PaidData } | undefined;
  // A key such as `$abc` gives the id `abc`; one without a `$` comes back unchanged.
  const idOf = (key: string) => key.replace(/\$/g, '');
  // A member with no details gets an empty name, which sorts ahead of all real names instead of
  // failing the comparison.
  const nameOf = (key: string) => String(details[idOf(key)]?.fullname ?? '');
  const person = (id: string) => ({
    _id: id,
    fullname: details[id]?.fullname,
    profilePicture: details[id]?.profilePicture,
  });
  const paidFields = (data: PaidData) => ({ amount: takenCents(data), self: data._self });

  // Copied before sorting because `sort` works in place and would reorder the stored receipt held
  // by the caller. The comparison is by character code, so "Zoe" comes before "adam", and equal
  // names keep their stored order.
  const keys = [...(parsed.members ?? [])].sort((a, b) =>
    nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0,
  );
  // A listed key with no data behind it yields an empty array, which `flatMap` drops, so no blank
  // row appears.
  const charged = keys.flatMap((key): ReceiptRow[] => {
    const data = entry(key)?.data;
    if (!data) return [];
    return [{ key, ...person(idOf(key)), ...paidFields(data), taken: true }];
  });
  // Refused entries carry their member id inside the data, as `_mid`, instead of being found by
  // key. The index counts skipped elements too, so `invalid-0` and `invalid-2` can appear without
  // `invalid-1`, and two refusals of one member still get different React keys.
  const refused = (parsed.invalid ?? []).flatMap((element, index): ReceiptRow[] => {
    const data = element?.data;
    if (!data) return [];
    const id = String(data._mid ?? '');
    return [{ key: `invalid-${index}`, ...person(id), ...paidFields(data), taken: false }];
  });
  return [...charged, ...refused];
}

export type ReceiptProps = {
  visible: boolean;
  data?: ReceiptView | null;
  team?: { logo?: PictureSource; title?: string } | null;
  onClose?: () => void;
};

/** One stored receipt: who paid what, when, and whether it was refunded. */
export function Receipt({ visible, data, team, onClose }: ReceiptProps) {
  // A missing receipt becomes an empty object, so the modal can be mounted before any data arrives
  // and simply has no rows.
  const receipt = data ?? {};
  const refunded = !!receipt.refunded;
  // With a tally of charge 3000 and fee 90, an inclusive receipt totals 3090, while others show
  // 3000 with 90 as a separate part. With no tally, the plain `paid` amount is used and the label
  // stays "Paid:" even after a refund.
  const paid = receipt.tally?.paid;
  // Switches on both the per-person wording and the player count in the header.
  const single = receipt.payable_type === 'single';
  // The close button is the one control here that calls `onClose`. A back request is logged and
  // leaves the modal open, and visibility stays with the parent.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={() => console.log('receipt: back request ignored')}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => onClose?.()}
            style={styles.close}
          >
            <Icon name="close" size={22} color={colors.white} />
          </TouchableOpacity>
          <ScrollView contentContainerStyle={styles.content}>
            <Header
              logo={team?.logo}
              title={team?.title}
              size={80}
              per_person={single}
              paid_count={single}
              count={paid?.count ?? 0}
            />
            <SectionHeader title="Total Amounts Charged:" />
            {receiptMembers(receipt).map(({ key, amount, taken, self, ...person }) => (
              <Member
                key={key}
                {...person}
                variant={{ kind: 'paid', amount, mark: taken ? 'taken' : 'refused', selfCharge: self }}
              />
            ))}
            <View style={styles.summary}>
              {receipt.claimed_for ? (
                <Text style={styles.line}>{`Game Day: ${from(receipt.claimed_for)}`}</Text>
              ) : null}
              {receipt.paid_at ? (
                <Text
                  style={[styles.line, refunded && styles.faded]}
                >{`Paid: ${from(receipt.paid_at)}`}</Text>
              ) : null}
              {paid ? (
                receipt.fee_inclusive ? (
                  <Total
                    label={refunded ? 'Refunded:' : 'Paid:'}
                    amount={(paid.charge ?? 0) + (paid.fee ?? 0)}
                    invalid={refunded}
                  />
                ) : (
                  <Total
                    label={refunded ? 'Refunded:' : 'Paid:'}
                    amount={paid.charge}
                    fee={paid.fee}
                    invalid={refunded}
                  />
                )
              ) : (
                <Total label="Paid:" amount={receipt.paid} invalid={refunded} />
              )}
              <Fee fee={receipt.fee} fee_inclusive={receipt.fee_inclusive} invalid={refunded} />
              {refunded ? (
                <>
                  {receipt.refunded_at ? (
                    <Text style={styles.line}>{`Refunded: ${from(receipt.refunded_at)}`}</Text>
                  ) : null}
                  <Text style={[styles.line, styles.refunded]}>All amounts paid have been refunded</Text>
                </>
              ) : null}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  box: { width: '90%', height: '80%', backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 30,
    height: 30,
    backgroundColor: colors.pending,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  content: { paddingBottom: 20 },
  summary: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    marginTop: 12,
    paddingTop: 12,
    paddingHorizontal: 16,
  },
  line: { fontSize: 15, color: colors.text, textAlign: 'center', marginVertical: 2 },
  faded: { opacity: 0.3 },
  refunded: { color: colors.invalid, marginTop: 6 },
});
