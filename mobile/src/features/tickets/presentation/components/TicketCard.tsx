/*
 * Shows a ticket as a pressable card with subject, status chip, optional order reference and date,
 * and offers a placeholder of the same build for the first load. Both share one style sheet, so a
 * change to the card's spacing reaches the placeholder too. The card is memoised: it renders again
 * on a new ticket object or a new onOpen, so callers should pass a stable function.
 */
import { memo } from 'react';
import { isolateText } from '@/core/format';
import { StyleSheet, View } from 'react-native';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { AppCard, AppText, SkeletonLine, useLargeText } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { TicketEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { statusChip, ticketCardDate } from '../pages/ticketFormat';

/** One ticket of the list; the whole card opens its conversation. */
export const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: TicketEntity;
  onOpen: (ticket: TicketEntity) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  // Carries the colour and the French and Arabic labels. The colour serves the border, the text
  // and, at 10% opacity, the background.
  const chip = statusChip(ticket.status);
  // Large text: the subject whole above its status.
  const large = useLargeText();
  return (
    <AppCard onPress={() => onOpen(ticket)} accessibilityLabel={ticket.subject} style={styles.card}>
      <View style={large ? styles.headStack : styles.row}>
        <AppText
          variant="bodyStrong"
          weight="bold"
          numberOfLines={large ? undefined : 1}
          style={large ? undefined : styles.grow}
        >
          {isolateText(ticket.subject)}
        </AppText>
        <View
          style={[styles.chip, { borderColor: chip.color, backgroundColor: withOpacity(chip.color, 0.1) }]}
        >
          <AppText size={12} weight="bold" color={chip.color} numberOfLines={1}>
            {tr(chip.fr, chip.ar)}
          </AppText>
        </View>
      </View>
      {ticket.order ? (
        <AppText size={13} color={theme.colors.textMuted} numberOfLines={large ? undefined : 1}>
          {`${tr('Commandes', 'الطلبات')}: ${ticket.order.reference}`}
        </AppText>
      ) : null}
      <AppText variant="caption">{ticketCardDate(ticket.createdAt)}</AppText>
    </AppCard>
  );
});

/** The card's shape for a first load: subject and status, then the date. */
export function TicketCardSkeleton() {
  // Keeps the ordinary row layout at any text size, without the stacked variant of the real card.
  return (
    <AppCard style={styles.card}>
      <View style={styles.row}>
        <SkeletonLine variant="bodyStrong" width="55%" style={styles.grow} />
        <View style={[styles.chip, styles.chipPlace]}>
          <SkeletonLine size={12} width={48} />
        </View>
      </View>
      <SkeletonLine variant="caption" width={110} />
    </AppCard>
  );
}

/**
 * The subject may shrink (minWidth 0) while the chip may not (flexShrink 0), so a long subject is
 * cut before the status is squeezed. chipPlace hides the chip's border but keeps its width, so the
 * placeholder takes the same room.
 */
const styles = StyleSheet.create({
  chipPlace: { borderColor: 'transparent' },
  card: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  headStack: { alignItems: 'flex-start', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, flexShrink: 0 },
});
