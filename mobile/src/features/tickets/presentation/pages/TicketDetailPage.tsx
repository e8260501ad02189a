/*
 * Loads the ticket given by its id into a holder shared with other ticket screens, shows it as a
 * conversation and sends new messages through the same holder. Because that holder may speak of
 * another ticket, every state is compared with the page's id before it is shown. Loading runs on
 * mount, on a change of id, and on focus when the holder has moved on. A sent message comes back
 * through the holder's state, while the typed text and the busy flag live in the page.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { isolateText } from '@/core/format';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationContext } from '@react-navigation/native';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { useHolderListener, useHolderState, useLookup } from '@/core/state';
import {
  AppBar,
  AppScreen,
  AppText,
  IconButton,
  ProgressIndicator,
  showSnackBar,
  useMountedRef,
} from '@/core/ui';
import { MessageField } from '@/core/ui/MessageField';
import { useTr } from '@/l10n/tr';
import type { TicketMessageEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { MessageBubble } from '../components/MessageBubble';
import { TicketDetailCubit } from '../state/ticketDetailCubit';
import { TicketDetailError, TicketDetailLoaded, TicketDetailLoading } from '../state/ticketDetailState';
import { TicketRequestError } from '../state/ticketRequestError';

const ORANGE = '#FB8C00';

const keyOf = (m: TicketMessageEntity) => String(m.id);

/**
 * With nothing beneath this page on the stack a pop has nowhere to go, so the ticket list is
 * opened instead.
 */
const goBack = () => {
  const router = AppRouter.router;
  if (router.canPop()) router.pop();
  else router.go('/tickets');
};

/** One ticket as a conversation, with the field to write to the administration. */
export function TicketDetailPage({ id }: { id: number }) {
  const cubit = useLookup(TicketDetailCubit);
  const state = useHolderState(cubit);
  const tr = useTr();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<TicketMessageEntity>>(null);
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a double send. The sending state changes at the next render, so two presses
  // before it would both read false; the ref changes at once.
  const sendingRef = useRef(false);

  useEffect(() => {
    void cubit.loadTicket(id);
  }, [cubit, id]);

  // Back here after another ticket was opened above: the shared holder now
  // speaks of that one, so this ticket is loaded again.
  const navigation = useContext(NavigationContext);
  // The listener's unsubscribe function is returned as the effect's cleanup. Without a navigation
  // context nothing is registered, and the effect above does the loading alone.
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        // Read from the holder at the moment of focus, since the state of the last render may be
        // older.
        const held = cubit.state;
        const heldId =
          held instanceof TicketDetailLoaded ||
          held instanceof TicketDetailLoading ||
          held instanceof TicketDetailError
            ? held.ticketId
            : null;
        // A state that names no ticket gives null and also loads. Example: on page 5, coming back
        // while the holder has ticket 8 loads 5 again; if it still has 5, even as an error,
        // nothing is requested.
        if (heldId !== id) void cubit.loadTicket(id);
      }),
    [navigation, cubit, id],
  );

  const scrollToEnd = useCallback(() => {
    // After the next frame, once the new message is laid out.
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);

  // Scrolls when this ticket is loaded, but stays quiet during a send, which does its own scroll
  // once the message is accepted.
  useHolderListener(cubit, (next) => {
    if (next instanceof TicketDetailLoaded && next.ticketId === id && !sendingRef.current) scrollToEnd();
  });

  const send = async () => {
    const message = text.trim();
    // The trimmed text is what is sent, so a message of spaces counts as empty and makes no
    // request.
    if (!message || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await cubit.addMessage(id, message);
      if (!mounted.current) return;
      // Cleared after the server accepted the message, not before, so a refusal cannot lose the
      // text.
      setText('');
      scrollToEnd();
    } catch (e) {
      // Returning here still runs the finally block below.
      if (!mounted.current) return;
      // The text stays in the field for another try.
      showSnackBar({
        message: e instanceof TicketRequestError ? e.message : tr("Échec de l'envoi", 'فشل الإرسال'),
        color: theme.colors.error,
      });
    } finally {
      // Released on success and failure alike; otherwise one failed send would block all later
      // ones. The ref may be reset after unmounting, the state may not.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Null unless the loaded ticket is this page's own; the title, the order band and the
  // conversation all depend on it.
  const loaded = state instanceof TicketDetailLoaded && state.ticketId === id ? state.ticket : null;
  let body: ReactNode = null;
  if (loaded) {
    body = (
      <>
        {loaded.order ? (
          <View style={[styles.band, { backgroundColor: withOpacity(ORANGE, 0.12) }]}>
            <AppText weight="bold" color={ORANGE} align="center">
              {`طلب متعلق: ${loaded.order.reference}`}
            </AppText>
          </View>
        ) : null}
        <FlatList
          ref={list}
          testID="ticket-conversation"
          data={loaded.messages as TicketMessageEntity[]}
          keyExtractor={keyOf}
          renderItem={({ item }) => <MessageBubble message={item} />}
          contentContainerStyle={styles.conversation}
          style={styles.grow}
        />
        <View
          style={[
            styles.inputBar,
            {
              paddingBottom: 8 + insets.bottom,
              backgroundColor: theme.colors.surface,
              borderTopColor: theme.colors.divider,
            },
          ]}
        >
          <MessageField
            value={text}
            onChangeText={setText}
            hint="اكتب رسالتك..."
            maxLength={5000}
            style={styles.field}
          />
          <View style={styles.send}>
            {sending ? (
              <ProgressIndicator
                size="small"
                color={Palette.onAccent}
                accessibilityLabel={tr('Envoi', 'جار الإرسال')}
              />
            ) : (
              <IconButton
                icon="send"
                mirrorInRtl
                color={Palette.onAccent}
                accessibilityLabel={tr('Envoyer', 'إرسال')}
                onPress={() => void send()}
              />
            )}
          </View>
        </View>
      </>
    );
  } else if (state instanceof TicketDetailError && state.ticketId === id) {
    // A load failure replaces the whole body, so there is no field to write in.
    body = (
      <View style={styles.center}>
        <AppText align="center">{state.message}</AppText>
      </View>
    );
  } else if (!(state instanceof TicketDetailLoaded) || state.ticketId !== id) {
    // Covers the states before and during a load, and also a ticket or an error belonging to
    // another id.
    body = <ProgressIndicator centered accessibilityLabel={tr('Chargement', 'جار التحميل')} />;
  }

  return (
    <AppScreen appBar={<AppBar title={loaded ? isolateText(loaded.subject) : 'تحميل...'} onBack={goBack} />}>
      {body}
    </AppScreen>
  );
}

/**
 * The send circle is fixed at 48 by 48, so swapping its icon for the spinner does not move the
 * field beside it.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  band: { paddingVertical: 10, paddingHorizontal: 16 },
  conversation: { padding: 16 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, minWidth: 0 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
