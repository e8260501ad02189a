import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { readDecimal } from '@/core/forms';
import { AppBottomSheet, AppButton, AppText, AppTextButton, AppTextField, IconButton } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { WalletBloc } from '../state/walletBloc';
import { RequestWithdrawalEvent } from '../state/walletEvent';
import { checkAmount, prefilledAmount, type PayoutAccount } from './walletRules';

export interface WithdrawalSheetProps {
  visible: boolean;
  /** The withdrawable balance when the sheet opened. */
  max: number;
  min: number;
  bloc: WalletBloc;
  account: PayoutAccount;
  onClose: () => void;
  /** Closes the sheet and opens the profile, where the accounts are edited. */
  onEditAccount: () => void;
}

/** The payout request: an amount, sent to the account saved in the profile. */
export function WithdrawalSheet(props: WithdrawalSheetProps) {
  const tr = useTr();
  return (
    <AppBottomSheet
      visible={props.visible}
      onClose={props.onClose}
      title={tr('Demander un retrait', 'طلب سحب الأرباح')}
    >
      {/* Remounted on each opening, so the field starts from the maximum again. */}
      {props.visible ? <SheetBody {...props} /> : null}
    </AppBottomSheet>
  );
}

function SheetBody({ max, min, bloc, account, onClose, onEditAccount }: WithdrawalSheetProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const [amountText, setAmountText] = useState(() => prefilledAmount(max));
  // Fixed when the sheet opens; the marketer changes them in the profile.
  const [{ method, accountNumber }] = useState(account);
  const noAccount = accountNumber === '';
  const [problem, setProblem] = useState<string | null>(null);
  // One request per opening of the sheet, however many taps land before it closes.
  const sent = useRef(false);

  const _submit = () => {
    if (sent.current) return;
    const check = checkAmount(amountText, max, min, accountNumber, (t) => readDecimal(t));
    if (!check.ok) {
      if (check.reason === 'noAccount') return;
      // Shown in the sheet, under the field, where the eye is: the page's snack bars sit behind it.
      setProblem(
        check.reason === 'invalid'
          ? tr(`Montant invalide (min ${min})`, `المبلغ غير صالح (الحد الأدنى ${min})`)
          : tr('Solde insuffisant', 'رصيدك غير كافٍ'),
      );
      return;
    }
    sent.current = true;
    void bloc.add(new RequestWithdrawalEvent(check.amount, method, accountNumber));
    onClose();
  };

  return (
    <View style={styles.body}>
      <View>
        <AppTextField
          label={tr('Montant (DA)', 'المبلغ (د.ج)')}
          value={amountText}
          onChangeText={(t) => {
            setAmountText(t);
            setProblem(null);
          }}
          error={problem}
          keyboardType="numeric"
          inputMode="decimal"
          onSubmitEditing={_submit}
        />
        <AppText variant="caption" style={styles.max}>
          {tr('Max : ', 'الحد الأقصى: ') + prefilledAmount(max)}
        </AppText>
      </View>

      {noAccount ? (
        <View
          style={[styles.warning, { backgroundColor: withOpacity('#FF9800', 0.12), borderColor: '#FF9800' }]}
        >
          <MaterialIcons name="warning-amber" size={24} color="#FF9800" />
          <View style={styles.grow}>
            <AppText weight="bold">لم يتم إضافة حساب الدفع</AppText>
            <AppText variant="caption">أضف CCP أو BaridiMob في صفحة حسابي أولاً</AppText>
          </View>
          <AppTextButton label="إضافة" onPress={onEditAccount} />
        </View>
      ) : (
        <View style={[styles.account, { borderColor: theme.colors.divider }]}>
          <MaterialIcons
            name={method === 'ccp' ? 'account-balance' : 'phone-android'}
            size={26}
            color={Palette.accent}
          />
          <View style={styles.grow}>
            <AppText variant="caption">{method === 'ccp' ? 'CCP' : 'BaridiMob (RIP)'}</AppText>
            {/* Digits read left to right in both languages. */}
            <AppText weight="bold" selectable>
              {accountNumber}
            </AppText>
          </View>
          <IconButton icon="edit" accessibilityLabel="تعديل في حسابي" onPress={onEditAccount} />
        </View>
      )}

      <AppButton label={tr('Confirmer', 'تأكيد الطلب')} fullWidth disabled={noAccount} onPress={_submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 24 },
  max: { marginTop: 4, marginStart: 4 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  grow: { flex: 1 },
});
