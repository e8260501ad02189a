/*
 * Draws the name and the two phone inputs over a form object owned by the caller, and keeps no
 * state itself. Typed text goes to the handler from setField, and the value and error to show come
 * back through `values` and `errors`. The View around an input carries the id and ref for the same
 * field name, which ties that name to a place on the screen.
 */
import { View } from 'react-native';
import { AppText, AppTextField } from '@/core/ui';
import { fieldId } from '../pages/firstWrongField';
import type { Tr } from '@/l10n/tr';
import type { OrderForm } from '../pages/useOrderForm';

export interface CustomerFieldsProps {
  form: OrderForm;
  tr: Tr;
  /** Shown above the fields; none when the screen frames them itself. */
  title?: string;
  /**
   * Stops typing through `editable`; values and errors stay visible.
   */
  locked?: boolean;
}

/** The customer's name and phone numbers of an order form. */
export function CustomerFields({ form, tr, title, locked = false }: CustomerFieldsProps) {
  // setField is called during render and returns the change handler for one name. A block uses its
  // name five times (id, ref, value, handler, error), so a copied block must change all five or it
  // will write to another field.
  const { values, errors, setField } = form;
  return (
    <>
      {title ? (
        <AppText variant="subtitle" accessibilityRole="header">
          {title}
        </AppText>
      ) : null}
      <View nativeID={fieldId('customerName')} ref={form.fieldRef('customerName')}>
        <AppTextField
          label={tr('Nom complet du client', 'الاسم الكامل للزبون')}
          value={values.customerName}
          onChangeText={setField('customerName')}
          icon="person"
          autoComplete="off"
          editable={!locked}
          error={errors.customerName}
          maxLength={200}
        />
      </View>
      <View nativeID={fieldId('customerPhone')} ref={form.fieldRef('customerPhone')}>
        <AppTextField
          label={tr('Numéro de téléphone (Principal)', 'رقم الهاتف (أساسي)')}
          value={values.customerPhone}
          onChangeText={setField('customerPhone')}
          icon="phone"
          keyboardType="phone-pad"
          inputMode="tel"
          editable={!locked}
          error={errors.customerPhone}
          maxLength={20}
        />
      </View>
      <View nativeID={fieldId('customerPhone2')} ref={form.fieldRef('customerPhone2')}>
        <AppTextField
          label={tr('Numéro de téléphone (Secondaire - Optionnel)', 'رقم الهاتف (احتياطي - اختياري)')}
          value={values.customerPhone2}
          onChangeText={setField('customerPhone2')}
          icon="phone"
          keyboardType="phone-pad"
          inputMode="tel"
          editable={!locked}
          error={errors.customerPhone2}
          maxLength={30}
        />
      </View>
    </>
  );
}
