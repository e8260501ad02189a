// The four steps an order goes through, and where a given status stands.

export type StepState = 'done' | 'current' | 'future';

export interface TimelineStep {
  key: 'pending' | 'confirmed' | 'shipped' | 'delivered';
  fr: string;
  ar: string;
  state: StepState;
}

export type Timeline =
  /** Returned or canceled: the steps are not shown, one red line instead. */
  { kind: 'stopped' } | { kind: 'steps'; steps: TimelineStep[] };

const STEPS: readonly Omit<TimelineStep, 'state'>[] = [
  { key: 'pending', fr: 'En attente', ar: 'قيد التأكيد' },
  { key: 'confirmed', fr: 'Confirmé', ar: 'مؤكد' },
  { key: 'shipped', fr: 'En livraison', ar: 'خرج للتوصيل' },
  { key: 'delivered', fr: 'Livré', ar: 'تم التسليم' },
];

export function timelineOf(status: string): Timeline {
  if (status === 'returned' || status === 'canceled') return { kind: 'stopped' };
  // A status outside the four keys leaves every step in the future.
  const current = STEPS.findIndex((s) => s.key === status);
  return {
    kind: 'steps',
    steps: STEPS.map((step, i) => ({
      ...step,
      state: current < 0 || i > current ? 'future' : i === current ? 'current' : 'done',
    })),
  };
}
