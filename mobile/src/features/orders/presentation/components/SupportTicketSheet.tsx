import { StyleSheet } from 'react-native';
import { useOptionalLookup } from '@/core/state';
import { showSnackBar } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { TicketCubit, TicketFormSheet } from '@/features/tickets';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';

const GREEN = '#43A047';

export interface SupportTicketSheetProps {
  order: OrderEntity;
  onClose: () => void;
}

/**
 * A ticket about one order. Mounted each time it opens, so its fields start
 * fresh. It waits for the server: on success it closes with a green message;
 * on a refusal it stays open with the typed text and the server's message.
 */
export function SupportTicketSheet({ order, onClose }: SupportTicketSheetProps) {
  const tr = useTr();
  const ticketCubit = useOptionalLookup(TicketCubit);

  const send = (subject: string, message: string) => {
    if (!ticketCubit) {
      onClose();
      showSnackBar({
        message: tr(
          "Une erreur s'est produite, veuillez réessayer",
          'حدث خطأ، يرجى المحاولة من صفحة التذاكر الرئيسية',
        ),
      });
      return null;
    }
    return ticketCubit.createTicket(subject, message, { orderId: order.id });
  };

  return (
    <TicketFormSheet
      title={tr('Ouvrir un ticket de support', 'فتح تذكرة دعم للطلب')}
      initialSubject={`استفسار بخصوص الطلب ${order.reference}`}
      bodyLabel={tr(
        "Message (ex: veuillez modifier l'adresse...)",
        'الرسالة (مثال: أرجو تغيير عنوان الزبون إلى...)',
      )}
      buttonLabel={tr('Envoyer', 'إرسال')}
      buttonStyle={styles.button}
      send={send}
      onSent={() => {
        onClose();
        showSnackBar({
          message: tr(
            'Ticket ouvert avec succès ! Suivez-le dans vos tickets',
            'تم فتح التذكرة بنجاح! يمكن متابعتها من صفحة التذاكر',
          ),
          color: GREEN,
        });
      }}
      onClose={onClose}
    />
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 50, justifyContent: 'center' },
});
