import { useState } from 'react';
import type { DeliveryType } from '@/features/orders/domain/entities/shippingRateEntity';
import type { CreateOrderBloc } from '../state/createOrderBloc';
import { FetchCommunesEvent } from '../state/createOrderEvent';
import type { CreateOrderState } from '../state/createOrderState';

/**
 * The wilaya, commune and delivery type chosen on an order form, with the
 * places and fee of the chosen wilaya only (the shared holder may still speak
 * of another one).
 */
export function useDeliveryPlace(bloc: CreateOrderBloc, state: CreateOrderState) {
  const [wilayaId, setWilayaId] = useState<number | null>(null);
  const [communeId, setCommuneId] = useState<number | null>(null);
  const [deliveryType, setDeliveryType] = useState<DeliveryType>('home');

  const communes = state.communesFor(wilayaId);
  const rate = state.shippingRateFor(wilayaId);
  const quoteLoading = state.isQuoteLoadingFor(wilayaId);
  const quoteFailed = state.quoteFailedFor(wilayaId);

  const chooseWilaya = (id: number) => {
    // The same wilaya again only asks again when its places or fee failed to load.
    if (id === wilayaId) {
      if (quoteFailed || (communes.length === 0 && !quoteLoading)) void bloc.add(new FetchCommunesEvent(id));
      return;
    }
    setWilayaId(id);
    setCommuneId(null);
    void bloc.add(new FetchCommunesEvent(id));
  };

  return {
    wilayaId,
    communeId,
    setCommuneId,
    deliveryType,
    setDeliveryType,
    communes,
    rate,
    quoteLoading,
    quoteFailed,
    chooseWilaya,
  };
}
