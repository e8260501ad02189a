/*
 * Draws one conversation message as a label, a bubble and a time, all placed and coloured by who
 * wrote it. The isAdminReply flag decides everything about the side, while the theme's brightness
 * matters to the colours of the administration's bubble.
 */
import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { AppText, elevation } from '@/core/ui';
import type { TicketMessageEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { messageTime } from '../pages/ticketFormat';

/**
 * One message: the marketer's own on the end side of the reading direction,
 * the administration's on the start side. The small corner sits at the
 * bottom on the message's own side, so it points the right way in Arabic too.
 */
export const MessageBubble = memo(function MessageBubble({ message }: { message: TicketMessageEntity }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The record stores whether the administration wrote the message, so the marketer's own is the
  // negation. A message read without the flag defaults to false and therefore shows as own.
  const own = !message.isAdminReply;
  const dark = theme.brightness === 'dark';
  // Applied after styles.bubble, so the radius of 4 replaces the general 16 at one bottom corner.
  // Start and end follow the reading direction, unlike left and right.
  const bubble = own
    ? { backgroundColor: Palette.accent, borderBottomEndRadius: 4 }
    : {
        backgroundColor: dark ? '#37474F' : '#EEEEEE',
        borderBottomStartRadius: 4,
        ...elevation(1, dark),
      };
  // Must stay paired with the backgrounds above: white text goes with the dark grey bubble,
  // near-black with the light one.
  const textColor = own ? Palette.onAccent : dark ? Palette.white : '#212121';
  return (
    <View style={[styles.line, own ? styles.end : styles.start]}>
      <View style={styles.label}>
        {own ? null : <MaterialIcons name="support-agent" size={14} color={theme.colors.textMuted} />}
        <AppText size={12} color={theme.colors.textMuted}>
          {own ? 'أنا' : 'الإدارة'}
        </AppText>
      </View>
      <View style={[styles.bubble, bubble, { maxWidth: width * 0.75 }]}>
        <AppText size={15} color={textColor} style={styles.text}>
          {message.message}
        </AppText>
      </View>
      <AppText size={11} color={theme.colors.textMuted} style={styles.time}>
        {messageTime(message.createdAt)}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { marginVertical: 6 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  label: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  text: { lineHeight: 21 },
  time: { marginTop: 2 },
});
