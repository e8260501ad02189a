import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { useHolderState, useOptionalLookup, type StateHolder } from '@/core/state';
import { AppText } from '@/core/ui';
import { WalletBloc } from '../state/walletBloc';
import type { WalletState } from '../state/walletState';
import { badgeText } from './walletRules';

export interface WalletTabIconProps {
  selected: boolean;
  color: string;
  size: number;
}

// Stands in where no wallet holder is published (isolated tests of the shell).
const NO_HOLDER = {
  state: null,
  subscribe: () => () => undefined,
} as unknown as StateHolder<WalletState>;

/**
 * The wallet tab's icon with the withdrawable balance as a badge. It never
 * loads the wallet itself, and re-renders only when that balance changes.
 */
export function WalletTabIcon({ selected, color, size }: WalletTabIconProps) {
  const theme = useAppTheme();
  const bloc = useOptionalLookup(WalletBloc);
  const balance = useHolderState<WalletState, number>(
    bloc ?? NO_HOLDER,
    (s: WalletState | null) => s?.wallet?.withdrawableBalance ?? 0,
  );
  const badge = badgeText(balance);
  return (
    <View>
      <MaterialIcons
        name="account-balance-wallet"
        size={size}
        color={selected ? Palette.accent : (color ?? theme.colors.icon)}
      />
      {badge ? (
        <View style={[styles.badge, { backgroundColor: theme.colors.error }]} accessibilityLabel={badge}>
          <AppText size={10} weight="bold" color={Palette.white} style={styles.text}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    end: -14,
    minWidth: 18,
    paddingHorizontal: 4,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { lineHeight: 14 },
});
