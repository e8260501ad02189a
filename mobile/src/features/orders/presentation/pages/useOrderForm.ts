import { useState } from 'react';
import { Palette } from '@/core/theme/appTheme';
import { showSnackBar } from '@/core/ui';
import type { Tr } from '@/l10n/tr';
import type { OrderCustomer } from '@/features/orders/domain/orderInput';
import type { CreateOrderBloc } from '../state/createOrderBloc';
import type { CreateOrderState } from '../state/createOrderState';
import { checkOrderFields, optionalText, type OrderFieldName } from './orderForm';
import { useDeliveryPlace } from './useDeliveryPlace';
import { firstWrongField, useFieldScroller } from './firstWrongField';

export type OrderFieldValues = Record<OrderFieldName, string>;
export type OrderFieldErrors = Record<OrderFieldName, string | null>;

const EMPTY: OrderFieldValues = { customerName: '', customerPhone: '', customerPhone2: '', address: '' };
const NO_ERRORS: OrderFieldErrors = {
  customerName: null,
  customerPhone: null,
  customerPhone2: null,
  address: null,
};

/**
 * The customer and delivery part of an order form, shared by the
 * single-product order and the cart checkout: the typed fields, their
 * messages, the delivery place, and the checks before sending.
 */
export function useOrderForm(bloc: CreateOrderBloc, state: CreateOrderState, tr: Tr) {
  const [values, setValues] = useState<OrderFieldValues>(EMPTY);
  const [errors, setErrors] = useState<OrderFieldErrors>(NO_ERRORS);
  const place = useDeliveryPlace(bloc, state);
  const { scrollRef, fieldRef, scrollToField } = useFieldScroller();
  // Set by a send: from then on an empty wilaya or commune is marked under its picker.
  const [placeChecked, setPlaceChecked] = useState(false);
  const required = tr('Requis', 'مطلوب');
  const placeErrors = {
    wilaya: placeChecked && place.wilayaId === null ? required : null,
    commune: placeChecked && place.communeId === null ? required : null,
  };

  const setField = (name: OrderFieldName) => (value: string) => setValues((v) => ({ ...v, [name]: value }));

  /**
   * Checks every field from its value (drawn on screen or not) and the place;
   * the customer to send, or null with the messages shown.
   */
  const checkedCustomer = (): OrderCustomer | null => {
    const checked = checkOrderFields(tr, values);
    setErrors(checked.errors);
    setPlaceChecked(true);
    const first = firstWrongField({
      ...checked.errors,
      wilaya: place.wilayaId === null ? required : null,
      commune: place.communeId === null ? required : null,
    });
    if (first !== null) scrollToField(first);
    if (!checked.valid) return null;
    if (place.wilayaId === null || place.communeId === null) {
      showSnackBar({
        message: tr('Veuillez sélectionner la Wilaya et la Commune', 'الرجاء اختيار الولاية والبلدية'),
        color: Palette.error,
      });
      return null;
    }
    const phone2 = optionalText(values.customerPhone2);
    const address = optionalText(values.address);
    return {
      customerName: values.customerName.trim(),
      customerPhone: values.customerPhone.trim(),
      customerPhone2: phone2 === null ? null : phone2.trim(),
      wilayaId: place.wilayaId,
      communeId: place.communeId,
      address: address === null ? null : address.trim(),
      deliveryType: place.deliveryType,
    };
  };

  return { values, errors, placeErrors, setField, place, checkedCustomer, scrollRef, fieldRef };
}

export type OrderForm = ReturnType<typeof useOrderForm>;
