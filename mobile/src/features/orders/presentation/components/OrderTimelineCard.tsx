/*
 * Draws how far an order has come, from its raw status string. timelineOf turns the status into
 * one of two shapes: a stopped order becomes one red row with the caller's label, and otherwise
 * the steps become rows in their given order. A step carries both languages and a state of done,
 * current or future, and that state alone picks its circle, text and the line below it. Nothing is
 * kept here, so a new status simply redraws the card.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { AppCard, AppText } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { timelineOf, type TimelineStep } from '../pages/orderTimeline';
import { DetailColors } from './orderStatusStyle';

/** Where the order stands: four steps, or one red line for a returned or canceled order. */
export function OrderTimelineCard({ status, statusLabel }: { status: string; statusLabel: string }) {
  const tr = useTr();
  const timeline = timelineOf(status);
  // Returning here narrows the union: below this branch timeline is known to have steps.
  if (timeline.kind === 'stopped') {
    return (
      <AppCard style={styles.card}>
        <View style={styles.row}>
          <MaterialIcons name="cancel" size={22} color={DetailColors.red} />
          <AppText variant="bodyStrong" weight="bold" color={DetailColors.red} style={styles.grow}>
            {`${tr('La commande', 'الطلب')} ${statusLabel}`}
          </AppText>
        </View>
      </AppCard>
    );
  }
  // Connectors go between rows, so the last row gets none: with four steps last is 3 and lines
  // follow indexes 0, 1 and 2.
  const last = timeline.steps.length - 1;
  return (
    <AppCard style={styles.card}>
      {timeline.steps.map((step, i) => (
        <Fragment key={step.key}>
          <Step
            step={step}
            label={tr(step.fr, step.ar)}
            current={tr('En cours de traitement', 'قيد المعالجة')}
          />
          {i < last ? <Connector done={step.state === 'done'} /> : null}
        </Fragment>
      ))}
    </AppCard>
  );
}

function Step({ step, label, current }: { step: TimelineStep; label: string; current: string }) {
  const theme = useAppTheme();
  const hint = theme.colors.textMuted;
  const accent = Palette.accent;
  // The three looks share the border width from styles.circle, so rows keep their size as a step
  // moves on: filled when done, tinted when current, a faint outline otherwise.
  const circle =
    step.state === 'done'
      ? { backgroundColor: accent, borderColor: accent }
      : step.state === 'current'
        ? { backgroundColor: withOpacity(accent, 0.2), borderColor: accent }
        : { backgroundColor: 'transparent', borderColor: withOpacity(hint, 0.3) };
  // The row is read as one element under its label, so done and current reach screen readers
  // through checked and selected rather than the tick and dot.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={label}
      accessibilityState={{ selected: step.state === 'current', checked: step.state === 'done' }}
    >
      <View style={[styles.circle, circle]}>
        {step.state === 'done' ? <MaterialIcons name="check" size={14} color={Palette.black} /> : null}
        {step.state === 'current' ? <View style={[styles.dot, { backgroundColor: accent }]} /> : null}
      </View>
      <View style={styles.grow}>
        <AppText
          size={14}
          weight={step.state === 'current' ? 'bold' : 'regular'}
          color={step.state === 'future' ? hint : theme.colors.text}
        >
          {label}
        </AppText>
        {step.state === 'current' ? (
          <AppText size={11} color={accent}>
            {current}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Takes its colour from the step above it, so the accent line runs down to the current step and
 * stops there.
 */
function Connector({ done }: { done: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.connector,
        { backgroundColor: done ? Palette.accent : withOpacity(theme.colors.textMuted, 0.2) },
      ]}
    />
  );
}

/**
 * Shared by the circle and the connector's margin: 24 / 2 - 1 = 11, so the 2-wide line covers 11
 * to 13, centred on 12.
 */
const CIRCLE = 24;

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // Under the circle's centre.
  connector: { width: 2, height: 30, marginStart: CIRCLE / 2 - 1 },
});
