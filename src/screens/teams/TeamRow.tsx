/*
 * Draws one team as a pressable card: a header with logo, names and forfeit icon, then a line for
 * each listed invoice and each product offered in the team's league. The annotated team arrives
 * with its invoices and products already sorted out, and the row decides only what a press does.
 * Whoever may pay gets a line with an arrow that navigates into the Invoice route; anyone else
 * gets the same line as the trigger of a popup that points to the captain. The same arrow flag
 * selects the mark drawn on the right, so the look of a line and its action have to be changed
 * together.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Icon } from '@/components/Icon';
import { RoundImage } from '@/components/RoundImage';
import { colors, spacing, typography } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import { formatCents } from '@/lib/money';
import {
  dueDateText,
  isOverdue,
  offeredInLeague,
  showsForfeitIcon,
  type AnnotatedTeam,
  type ListedInvoice,
  type ListedProduct,
} from '@/screens/teams/annotations';
import { InfoPopup } from '@/screens/teams/InfoPopup';

/**
 * Shown when a user who is not the captain presses an invoice that is not marked as individual.
 */
export const TEAM_FEE_MESSAGE =
  'This is a fee that must be paid by your team. Only your team captain can pay this fee. Speak to your Captain to action this payment';
/**
 * Shown when a user who is not the captain presses a per-team product.
 */
export const TEAM_CHARGE_MESSAGE =
  'This is an optional charge that can only be paid by your team. Only your team captain can pay this optional charge. Speak to your Captain to action this payment';

type Navigation = ScreenProps<'Team'>['navigation'];

/**
 * isCaptain refers to this team, not to the user in general: the list works it out separately for
 * each row.
 */
export type TeamRowProps = { team: AnnotatedTeam; isCaptain: boolean; navigation: Navigation };

/** One team of the list: its header, then what is owed and what is on offer. */
export function TeamRow({ team, isCaptain, navigation }: TeamRowProps) {
  // May be undefined. The image takes it as it is, while the TeamDetails params carry null
  // instead.
  const logo = useAssetAddress(team.profilePicture);
  const title = team.title ?? '';

  // A missing isTeamInvoice counts as individual here, but the list of lines below tests for
  // exactly false. With the flag missing, a captain therefore reaches IndividualInvoice and a
  // member gets the popup.
  const openInvoice = (invoice: ListedInvoice) => {
    navigation.navigate('Invoice', {
      screen: invoice.isTeamInvoice ? 'BatchList' : 'IndividualInvoice',
      params: { invoiceId: invoice._id },
    });
  };
  // Used for per-player products, which captains and members can both open.
  const buyProduct = (product: ListedProduct) =>
    navigation.navigate('Invoice', {
      screen: 'PurchaseProducts',
      params: { productId: product._id, teamId: team._id },
    });
  // Reached only from the captain's branch below. It sends the same params as buyProduct and
  // differs in the screen it opens.
  const buyForTeam = (product: ListedProduct) =>
    navigation.navigate('Invoice', {
      screen: 'ProductPersonaList',
      params: { productId: product._id, teamId: team._id },
    });

  // The lines are touchables nested in the touchable card. The innermost one takes the press, so
  // pressing a line does not also open TeamDetails; a press elsewhere on the card does.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.8}
      style={styles.card}
      onPress={() =>
        navigation.navigate('TeamDetails', {
          teamId: team._id,
          header: { title, isCaptain, logo: logo ?? null },
        })
      }
    >
      <View style={styles.header}>
        <RoundImage source={logo} size={60} borderColor={colors.accent} />
        <View style={styles.names}>
          <Text style={styles.title} accessibilityLabel={title} numberOfLines={2}>
            {title}
          </Text>
          {team.leagueName ? <Text style={styles.league}>{team.leagueName}</Text> : null}
        </View>
        {showsForfeitIcon(team.forfeits, team.gameDays) && (
          <Icon
            name="alert-circle"
            size={26}
            color={colors.warning}
            accessibilityLabel={`${title} Forfeit Icon`}
            style={styles.forfeit}
          />
        )}
        <Icon name="chevron-forward-circle-outline" size={30} color={colors.accent} />
      </View>

      {team.teamInvoices.map((invoice) =>
        // An individual invoice is listed only to its payer and the captains: the payer opens it to pay.
        isCaptain || invoice.isTeamInvoice === false ? (
          <InvoiceLine key={invoice._id} invoice={invoice} onPress={() => openInvoice(invoice)} arrow />
        ) : (
          <InfoPopup
            key={invoice._id}
            header={invoice.title}
            subHeader={invoice.description}
            message={TEAM_FEE_MESSAGE}
            renderTrigger={(open) => <InvoiceLine invoice={invoice} onPress={open} />}
          />
        ),
      )}
      {offeredInLeague(team.perPlayerProducts, team.league).map((product) => (
        <ProductLine key={product._id} product={product} onPress={() => buyProduct(product)} arrow />
      ))}
      {offeredInLeague(team.perTeamProducts, team.league).map((product) =>
        isCaptain ? (
          <ProductLine key={product._id} product={product} onPress={() => buyForTeam(product)} arrow />
        ) : (
          <InfoPopup
            key={product._id}
            header={product.title}
            subHeader={product.description}
            message={TEAM_CHARGE_MESSAGE}
            renderTrigger={(open) => <ProductLine product={product} onPress={open} />}
          />
        ),
      )}
    </TouchableOpacity>
  );
}

/** Right of a line: where it leads (captain, or anyone for a product), or the amber notice (member). */
function LineMark({ arrow }: { arrow?: boolean }) {
  // Leaving arrow out gives the notice, so a new kind of line is marked as captain only unless it
  // asks for the arrow.
  return arrow ? (
    <Icon name="arrow-forward-circle-outline" size={24} color={colors.accent} />
  ) : (
    <Icon name="alert-circle" size={24} color={colors.warning} accessibilityLabel="Captain only" />
  );
}

/**
 * The alert icon is drawn for every invoice and is merely transparent when nothing is overdue, so
 * titles start at the same place in all invoice lines. The label and test id are set only when
 * overdue, which keeps the invisible icon from being announced or found.
 */
function InvoiceLine({
  invoice,
  onPress,
  arrow,
}: {
  invoice: ListedInvoice;
  /**
   * Either navigates or opens the popup; the line itself does not know which.
   */
  onPress: () => void;
  /**
   * Set when onPress leads to a payment screen, left out when it opens the popup.
   */
  arrow?: boolean;
}) {
  // Judged against the current time on each render, by calendar day: an invoice due earlier today
  // is not overdue yet. A row left on screen past midnight changes only when it is drawn again.
  const overdue = isOverdue(invoice);
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.line} onPress={onPress}>
      <View style={styles.lineRow}>
        <Icon
          name="alert-circle"
          size={14}
          color={overdue ? colors.error : 'transparent'}
          accessibilityLabel={overdue ? 'Overdue' : undefined}
          testID={overdue ? 'Invoice.overdue' : undefined}
        />
        <Text style={styles.lineTitle} numberOfLines={3}>
          {' '}
          {invoice.title}
        </Text>
        <Text style={styles.amount}>{formatCents(invoice.amount ?? 0)}</Text>
      </View>
      <View style={styles.lineRow}>
        <Text style={[styles.date, overdue && styles.overdue]}>{'Due: ' + dueDateText(invoice.dueDate)}</Text>
        <LineMark arrow={arrow} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * Unlike an invoice line it has no overdue state: the product's dueDate is shown as the end of the
 * offer. A missing amount is formatted as 0, and a missing date leaves "Ends: " with nothing after
 * it.
 */
function ProductLine({
  product,
  onPress,
  arrow,
}: {
  product: ListedProduct;
  onPress: () => void;
  /**
   * Set for everyone on per-player products, but only for the captain on per-team ones.
   */
  arrow?: boolean;
}) {
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.line} onPress={onPress}>
      <View style={styles.lineRow}>
        <Text style={styles.lineTitle} numberOfLines={3}>
          {product.title}
        </Text>
        <Text style={styles.amount}>{formatCents(product.amount ?? 0)}</Text>
      </View>
      <View style={styles.lineRow}>
        <Text style={styles.date}>{'Ends: ' + dueDateText(product.dueDate)}</Text>
        <LineMark arrow={arrow} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The flex: 1 on names, lineTitle and date takes up the free width and pushes amounts and icons to
 * the right edge. The overdue style is applied after date, so it replaces the muted colour while
 * the size and layout of date remain.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: spacing.md },
  title: { ...typography.heading, color: colors.text },
  league: { fontSize: typography.caption.fontSize, color: colors.accentText, marginTop: spacing.xxs },
  forfeit: { marginRight: spacing.xs },
  line: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
  },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lineTitle: { flex: 1, fontSize: typography.caption.fontSize, color: colors.text },
  amount: {
    fontSize: typography.caption.fontSize,
    fontWeight: '600',
    color: colors.text,
    marginLeft: spacing.sm,
  },
  date: { flex: 1, fontSize: typography.small.fontSize, color: colors.mutedText, marginTop: spacing.xxs },
  overdue: { color: colors.error, fontWeight: 'bold' },
});
