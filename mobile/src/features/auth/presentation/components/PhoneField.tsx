import { useTr } from '@/l10n/tr';
import { AuthTextField } from './AuthTextField';

/** The phone number field, the same on the login and registration screens. */
export function PhoneField({
  value,
  onChangeText,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
}) {
  const tr = useTr();
  return (
    <AuthTextField
      value={value}
      onChangeText={onChangeText}
      label={tr('Numéro de téléphone', 'رقم الهاتف')}
      hint="06XXXXXXXX"
      icon="phone"
      keyboardType="phone-pad"
      autoComplete="tel"
      error={error}
    />
  );
}
