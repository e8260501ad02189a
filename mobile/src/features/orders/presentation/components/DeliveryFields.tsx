/*
 * Draws the place part of an order form: two pickers, the delivery type and the address. The
 * wilayas come from the order state, while the chosen ids, the communes and the delivery type come
 * from `form.place`, and the address from the form's text values. Choosing a wilaya goes to
 * place.chooseWilaya, and the commune picker opens up once place.communes has entries.
 */
import { View } from 'react-native';
import { AppText, AppTextField } from '@/core/ui';
import { fieldId } from '../pages/firstWrongField';
import type { Tr } from '@/l10n/tr';
import type { CreateOrderState } from '../state/createOrderState';
import type { OrderForm } from '../pages/useOrderForm';
import { DeliveryTypeChoice } from './DeliveryTypeChoice';
import { LocationPickerField } from './LocationPickerField';

export interface DeliveryFieldsProps {
  form: OrderForm;
  /** The order state's wilayas and loading flag. */
  state: Pick<CreateOrderState, 'wilayas' | 'isLoadingLocations'>;
  tr: Tr;
  title?: string;
  /**
   * Reaches the pickers and the type choice as `disabled`, the address as `editable`.
   */
  locked?: boolean;
}

/** The wilaya, commune, delivery type and address of an order form. */
export function DeliveryFields({ form, state, tr, title, locked = false }: DeliveryFieldsProps) {
  // Errors come from two places: placeErrors for the pickers, errors for the address. The delivery
  // type takes no error, as its value cannot be null. An empty commune list both disables its
  // picker and switches the hint to choosing the wilaya first.
  const { values, errors, placeErrors, setField, place } = form;
  return (
    <>
      {title ? (
        <AppText variant="subtitle" accessibilityRole="header">
          {title}
        </AppText>
      ) : null}
      <View nativeID={fieldId('wilaya')} ref={form.fieldRef('wilaya')}>
        <LocationPickerField
          label={tr('Wilaya', 'الولاية')}
          hint={tr('Sélectionner la wilaya', 'اختر الولاية')}
          entries={state.wilayas.map((w) => ({ id: w.id, label: w.displayName }))}
          value={place.wilayaId}
          onChange={place.chooseWilaya}
          loading={state.isLoadingLocations}
          disabled={locked}
          error={placeErrors.wilaya}
        />
      </View>
      <View nativeID={fieldId('commune')} ref={form.fieldRef('commune')}>
        <LocationPickerField
          label={tr('Commune', 'البلدية')}
          hint={
            place.communes.length === 0
              ? tr("Sélectionnez la Wilaya d'abord", 'اختر الولاية أولاً')
              : tr('Sélectionner la commune', 'اختر البلدية')
          }
          entries={place.communes.map((c) => ({ id: c.id, label: c.displayName }))}
          value={place.communeId}
          onChange={place.setCommuneId}
          disabled={locked || place.communes.length === 0}
          error={placeErrors.commune}
        />
      </View>
      <DeliveryTypeChoice value={place.deliveryType} onChange={place.setDeliveryType} disabled={locked} />
      <View nativeID={fieldId('address')} ref={form.fieldRef('address')}>
        <AppTextField
          label={tr('Adresse détaillée (Optionnel)', 'العنوان التفصيلي (اختياري)')}
          value={values.address}
          onChangeText={setField('address')}
          icon="location-on"
          editable={!locked}
          error={errors.address}
          maxLength={600}
        />
      </View>
    </>
  );
}
