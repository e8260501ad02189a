import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppBottomSheet, AppButton, AppText, AppTextField, useMountedRef } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { TicketRequestError } from '../state/ticketRequestError';

export interface TicketFormSheetProps {
  title: string;
  /** The subject the field opens with. */
  initialSubject?: string;
  bodyLabel: string;
  buttonLabel: string;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Sends the trimmed subject and body; a refusal rejects with the error to
   * show. Returns null when nothing is sent (the sheet then does nothing more).
   */
  send: (subject: string, body: string) => Promise<unknown> | null;
  /** Called once the ticket is sent, while the sheet is still shown. */
  onSent: () => void;
  onClose: () => void;
}

/**
 * The form of a new ticket: a subject, a body, a busy button while the server
 * answers and, on a refusal, the server's message in red with the typed text
 * kept. Mounted each time it opens, so its fields start fresh.
 */
export function TicketFormSheet({
  title,
  initialSubject = '',
  bodyLabel,
  buttonLabel,
  buttonStyle,
  send,
  onSent,
  onClose,
}: TicketFormSheetProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const [subject, setSubject] = useState(initialSubject);
  const [body, setBody] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set by a send with an empty field: from then on each empty field says so under it.
  const [checked, setChecked] = useState(false);
  const mounted = useMountedRef();
  const required = tr('Requis', 'مطلوب');
  const subjectError = checked && subject.trim() === '' ? required : null;
  const bodyError = checked && body.trim() === '' ? required : null;

  const submit = async () => {
    const s = subject.trim();
    const b = body.trim();
    if (sending) return;
    if (!s || !b) {
      setChecked(true);
      return;
    }
    const request = send(s, b);
    if (!request) return;
    setSending(true);
    setError(null);
    try {
      await request;
      if (mounted.current) onSent();
    } catch (e) {
      if (!mounted.current) return;
      setSending(false);
      setError(e instanceof TicketRequestError ? e.message : tr("Une erreur s'est produite", 'حدث خطأ'));
    }
  };

  return (
    <AppBottomSheet visible onClose={sending ? () => undefined : onClose} title={title}>
      <AppTextField
        label={tr('Sujet', 'الموضوع')}
        value={subject}
        onChangeText={setSubject}
        editable={!sending}
        error={subjectError}
      />
      <AppTextField
        label={bodyLabel}
        value={body}
        onChangeText={setBody}
        multiline
        numberOfLines={4}
        editable={!sending}
        error={bodyError}
      />
      {error ? (
        <AppText color={theme.colors.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
      <AppButton
        label={buttonLabel}
        onPress={() => void submit()}
        busy={sending}
        fullWidth
        style={buttonStyle}
      />
    </AppBottomSheet>
  );
}
