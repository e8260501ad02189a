import { useCallback, useRef } from 'react';
import { Platform, type HostInstance, type ScrollView, type View } from 'react-native';

/** The fields of an order form, top to bottom, as their wrappers are named on the page. */
export const ORDER_FIELD_ORDER = [
  'customerName',
  'customerPhone',
  'customerPhone2',
  'wilaya',
  'commune',
  'address',
] as const;

export type OrderFieldKey = (typeof ORDER_FIELD_ORDER)[number];

/** The wrapper id of a field ("order-field-customerPhone"). */
export const fieldId = (name: OrderFieldKey) => `order-field-${name}`;

/** The first field, top to bottom, that has a message; null when none has. */
export function firstWrongField(wrong: Partial<Record<OrderFieldKey, unknown>>): OrderFieldKey | null {
  return ORDER_FIELD_ORDER.find((name) => wrong[name] !== null && wrong[name] !== undefined) ?? null;
}

/** Space kept above a field brought into view, so its label shows under the top bar. */
export const FIELD_SCROLL_MARGIN = 24;

type InnerView = { getInnerViewRef?: () => HostInstance | null };

/**
 * Where a form's fields are, to bring the first wrong one into view: the page
 * gives `scrollRef` to its scroll view and `fieldRef(name)` to each field's
 * wrapper. On the web the browser scrolls the wrapper into view; natively the
 * wrapper is measured against the scroll view's content.
 */
export function useFieldScroller() {
  const scrollRef = useRef<ScrollView>(null);
  const places = useRef(new Map<OrderFieldKey, View>());
  const setters = useRef(new Map<OrderFieldKey, (node: View | null) => void>());

  const fieldRef = useCallback((name: OrderFieldKey) => {
    let setter = setters.current.get(name);
    if (!setter) {
      setter = (node: View | null) => {
        if (node) places.current.set(name, node);
        else places.current.delete(name);
      };
      setters.current.set(name, setter);
    }
    return setter;
  }, []);

  const scrollToField = useCallback((name: OrderFieldKey) => {
    // After the messages are drawn, so the field is where it will stay.
    requestAnimationFrame(() => {
      if (Platform.OS === 'web') {
        if (typeof document === 'undefined') return;
        document.getElementById(fieldId(name))?.scrollIntoView({ block: 'center', behavior: 'smooth' });
        return;
      }
      const scroll = scrollRef.current;
      const field = places.current.get(name);
      const content =
        (scroll as InnerView | null)?.getInnerViewRef?.() ?? scroll?.getNativeScrollRef() ?? null;
      if (!scroll || !field || !content) return;
      field.measureLayout(
        content,
        (_x, y) => scroll.scrollTo({ y: Math.max(0, y - FIELD_SCROLL_MARGIN), animated: true }),
        () => undefined,
      );
    });
  }, []);

  return { scrollRef, fieldRef, scrollToField };
}
