import { Palette } from '@/core/theme/appTheme';
import { IconButton } from '@/core/ui';
import { useTr } from '@/l10n/tr';

/** The eye of a password field: crossed while the text is hidden, open while it shows. */
export function PasswordEyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tr = useTr();
  return (
    <IconButton
      icon={hidden ? 'visibility-off' : 'visibility'}
      size={22}
      color={Palette.grey}
      accessibilityLabel={
        hidden
          ? tr('Afficher le mot de passe', 'إظهار كلمة المرور')
          : tr('Masquer le mot de passe', 'إخفاء كلمة المرور')
      }
      onPress={onToggle}
      style={{ minWidth: 36, minHeight: 36, marginEnd: -8 }}
    />
  );
}
