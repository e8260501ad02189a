import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '../../../../app/theme/appTheme';
import { AppText } from '../../../../core/ui';
import { useTr } from '../../../../l10n/tr';
import type { DeliveryType } from '../../domain/entities/shippingRateEntity';

/** Home delivery or the carrier's stop-desk, side by side; the chosen one in the accent colour. */
export function DeliveryTypeChoice({
  value,
  onChange,
  disabled,
}: {
  value: DeliveryType;
  onChange: (type: DeliveryType) => void;
  disabled?: boolean;
}) {
  const tr = useTr();
  return (
    <View accessibilityRole="radiogroup" style={styles.row}>
      <Option
        label={tr('Livraison à domicile', 'توصيل للمنزل')}
        selected={value === 'home'}
        disabled={disabled}
        onPress={() => onChange('home')}
      />
      <Option
        label={tr('Bureau (StopDesk)', 'المكتب (StopDesk)')}
        selected={value === 'stopdesk'}
        disabled={disabled}
        onPress={() => onChange('stopdesk')}
      />
    </View>
  );
}

function Option({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const color = selected ? Palette.accent : theme.colors.textMuted;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !!disabled }}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.option,
        {
          borderColor: selected ? Palette.accent : theme.colors.divider,
          backgroundColor: selected ? withOpacity(Palette.accent, 0.12) : theme.colors.surface,
          opacity: disabled ? 0.6 : 1,
        },
      ]}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={color}
      />
      <AppText
        style={styles.label}
        weight={selected ? 'semiBold' : 'regular'}
        color={selected ? Palette.accent : undefined}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  label: { flex: 1 },
});
