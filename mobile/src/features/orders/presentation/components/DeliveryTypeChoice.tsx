/*
 * Offers the two delivery types as a radio group; the caller holds the choice, gets a picked type
 * through `onChange` and passes it back as `value`.
 */
import { RadioGroup } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { DeliveryType } from '@/features/orders/domain/entities/shippingRateEntity';

/** Home delivery or the carrier's stop-desk, side by side. */
export function DeliveryTypeChoice({
  value,
  onChange,
  disabled,
}: {
  value: DeliveryType;
  onChange: (type: DeliveryType) => void;
  /**
   * Copied to both options, so they are blocked together.
   */
  disabled?: boolean;
}) {
  const tr = useTr();
  return (
    <RadioGroup<DeliveryType>
      layout="row"
      accessibilityLabel={tr('Type de livraison', 'نوع التوصيل')}
      value={value}
      onChange={onChange}
      options={[
        { value: 'home', label: tr('Livraison à domicile', 'توصيل للمنزل'), disabled },
        { value: 'stopdesk', label: tr('Bureau (StopDesk)', 'المكتب (StopDesk)'), disabled },
      ]}
    />
  );
}
