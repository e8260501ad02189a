import { useEffect, useRef, useState } from 'react';
import { useAppTheme } from '../../../../app/theme/appTheme';
import { AppBottomSheet, AppButton, AppText, AppTextField } from '../../../../core/ui';
import { useTr } from '../../../../l10n/tr';
import type { TicketCubit } from '../state/ticketCubit';
import { TicketRequestError } from '../state/ticketRequestError';

/**
 * A general ticket. Mounted each time it opens, so its fields start empty. It
 * waits for the server behind a busy button: the new ticket then tops the
 * list; a refusal keeps the sheet and its text, with the server's message.
 */
export function CreateTicketSheet({ cubit, onClose }: { cubit: TicketCubit; onClose: () => void }) {
  const tr = useTr();
  const theme = useAppTheme();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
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
    const d = description.trim();
    if (!s || !d || sending) return;
    setSending(true);
    setError(null);
    try {
      await cubit.createTicket(s, d);
      if (mounted.current) onClose();
    } catch (e) {
      if (!mounted.current) return;
      setSending(false);
      setError(e instanceof TicketRequestError ? e.message : tr("Une erreur s'est produite", 'حدث خطأ'));
    }
  };

  const title = tr('Ouvrir un ticket', 'فتح تذكرة');
  return (
    <AppBottomSheet visible onClose={sending ? () => undefined : onClose} title={title}>
      <AppTextField
        label={tr('Sujet', 'الموضوع')}
        value={subject}
        onChangeText={setSubject}
        editable={!sending}
      />
      <AppTextField
        label={tr('Description', 'الوصف')}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={4}
        editable={!sending}
      />
      {error ? (
        <AppText color={theme.colors.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
      <AppButton label={title} onPress={() => void send()} busy={sending} fullWidth />
    </AppBottomSheet>
  );
}
