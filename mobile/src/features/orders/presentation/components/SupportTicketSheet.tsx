import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useAppTheme } from '../../../../app/theme/appTheme';
import { useOptionalLookup } from '../../../../core/state';
import { AppBottomSheet, AppButton, AppText, AppTextField, showSnackBar } from '../../../../core/ui';
import { useTr } from '../../../../l10n/tr';
import { TicketCubit, TicketRequestError } from '../../../tickets';
import type { OrderEntity } from '../../domain/entities/orderEntity';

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
  const theme = useAppTheme();
  const ticketCubit = useOptionalLookup(TicketCubit);
  const [subject, setSubject] = useState(`استفسار بخصوص الطلب ${order.reference}`);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const send = async () => {
    const s = subject.trim();
    const m = message.trim();
    if (!s || !m || sending) return;
    if (!ticketCubit) {
      onClose();
      showSnackBar({
        message: tr(
          "Une erreur s'est produite, veuillez réessayer",
          'حدث خطأ، يرجى المحاولة من صفحة التذاكر الرئيسية',
        ),
      });
      return;
    }
    setSending(true);
    setError(null);
    try {
      await ticketCubit.createTicket(s, m, { orderId: order.id });
      if (!mounted.current) return;
      onClose();
      showSnackBar({
        message: tr(
          'Ticket ouvert avec succès ! Suivez-le dans vos tickets',
          'تم فتح التذكرة بنجاح! يمكن متابعتها من صفحة التذاكر',
        ),
        color: GREEN,
      });
    } catch (e) {
      if (!mounted.current) return;
      setSending(false);
      setError(e instanceof TicketRequestError ? e.message : tr("Une erreur s'est produite", 'حدث خطأ'));
    }
  };

  return (
    <AppBottomSheet
      visible
      onClose={sending ? () => undefined : onClose}
      title={tr('Ouvrir un ticket de support', 'فتح تذكرة دعم للطلب')}
    >
      <AppTextField
        label={tr('Sujet', 'الموضوع')}
        value={subject}
        onChangeText={setSubject}
        editable={!sending}
      />
      <AppTextField
        label={tr(
          "Message (ex: veuillez modifier l'adresse...)",
          'الرسالة (مثال: أرجو تغيير عنوان الزبون إلى...)',
        )}
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={4}
        editable={!sending}
      />
      {error ? (
        <AppText color={theme.colors.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
      <AppButton
        label={tr('Envoyer', 'إرسال')}
        onPress={() => void send()}
        busy={sending}
        fullWidth
        style={styles.button}
      />
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 50, justifyContent: 'center' },
});
