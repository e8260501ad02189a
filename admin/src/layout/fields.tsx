// Dates and numbers written the Algerian way in the chosen language (Latin
// digits in both), and texts that keep their own direction.
import {
  DateField,
  NumberField,
  useLocaleState,
  type DateFieldProps,
  type NumberFieldProps,
} from 'react-admin';

export const formatLocale = (locale: string) => (locale === 'ar' ? 'ar-DZ' : 'fr-DZ');

export function Day(props: DateFieldProps) {
  const [locale] = useLocaleState();
  return (
    <DateField
      locales={formatLocale(locale)}
      showTime
      options={{ dateStyle: 'short', timeStyle: 'short', hour12: false }}
      {...props}
      sx={{ whiteSpace: 'nowrap', ...props.sx }}
    />
  );
}

export function Amount(props: NumberFieldProps) {
  const [locale] = useLocaleState();
  return (
    <NumberField
      locales={formatLocale(locale)}
      options={{ maximumFractionDigits: 2 }}
      {...props}
      sx={{ whiteSpace: 'nowrap', ...props.sx }}
    />
  );
}
