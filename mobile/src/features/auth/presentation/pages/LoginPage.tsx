/*
 * Renders the sign-in form and turns a submit into an AuthLoginRequested event. The typed text,
 * the hidden flag and the error messages are local component state, while the request itself
 * belongs to the AuthBloc found through useLookup. A submit passes the busy guard, then
 * validateAll, and only a valid form reaches the bloc. The answer comes back through
 * useAuthScreenReactions, which goes to the catalogue or shows a snack bar.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { useLookup } from '@/core/state';
import { AppText } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { AuthButton } from '../components/AuthButton';
import { AuthLinkButton } from '../components/AuthLinkButton';
import { AuthScaffold } from '../components/AuthScaffold';
import { authPageStyles } from '../components/authPageStyles';
import { AuthTextField } from '../components/AuthTextField';
import { PasswordEyeButton } from '../components/PasswordEyeButton';
import { PhoneField } from '../components/PhoneField';
import { AuthBloc } from '../state/authBloc';
import { AuthLoginRequested } from '../state/authEvent';
import { loginPasswordValidator, phoneValidator, validateAll } from '@/core/forms';
import { useAuthScreenReactions } from './useAuthScreenReactions';

/**
 * This union keys both the error record and the validateAll call, so a field added here does not
 * compile until NO_ERRORS and the validators have an entry for it.
 */
type Field = 'phone' | 'password';
const NO_ERRORS: Record<Field, string | null> = { phone: null, password: null };

/** "/login": sign-in with phone number and password. */
export function LoginPage() {
  const tr = useTr();
  const theme = useAppTheme();
  const bloc = useLookup(AuthBloc);
  // One call does two jobs: it registers the reactions to new bloc states and reports AuthLoading,
  // which both blocks _onLogin and drives the button.
  const busy = useAuthScreenReactions(bloc);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Checks run on submit only; their messages stay until the next submit.
  const [errors, setErrors] = useState(NO_ERRORS);

  const _onLogin = () => {
    // The keyboard's submit key must not send a second request either.
    if (busy) return;
    const { errors: found, valid } = validateAll<Field>({
      phone: [phoneValidator(tr), phone],
      password: [loginPasswordValidator(tr), password],
    });
    // Stored before `valid` is looked at, so the outcome of this submit replaces the previous
    // messages whether or not a request follows.
    setErrors(found);
    // Only the phone is trimmed: spaces around a password may belong to it, so ' secret ' goes out
    // unchanged. The promise is dropped because the outcome arrives as a bloc state.
    if (valid) void bloc.add(new AuthLoginRequested(phone.trim(), password));
  };

  return (
    <AuthScaffold>
      <View style={styles.logo}>
        <MaterialIcons name="storefront" size={45} color={Palette.onAccent} />
      </View>
      <AppText size={28} weight="bold" color={Palette.accent} style={styles.brand}>
        Zelvano
      </AppText>
      <AppText size={15} color={theme.colors.textMuted} align="center" style={styles.subtitle}>
        {tr('Connectez-vous à votre compte', 'تسجيل الدخول إلى حسابك')}
      </AppText>

      <View style={styles.form}>
        <PhoneField value={phone} onChangeText={setPhone} error={errors.phone} />
        <AuthTextField
          value={password}
          onChangeText={setPassword}
          label={tr('Mot de passe', 'كلمة المرور')}
          hint="••••••••"
          icon="lock"
          hidden={passwordHidden}
          autoComplete="current-password"
          trailing={
            <PasswordEyeButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
          }
          error={errors.password}
          onSubmitEditing={_onLogin}
        />
        <View style={styles.submit}>
          <AuthButton label={tr('Se connecter', 'تسجيل الدخول')} busy={busy} onPress={_onLogin} />
        </View>
      </View>

      <View style={styles.switchRow}>
        <AppText size={14} color={theme.colors.textMuted}>
          {tr('Pas encore de compte ?', 'ليس لديك حساب؟')}
        </AppText>
        <AuthLinkButton
          label={tr("S'inscrire", 'سجّل الآن')}
          onPress={() => AppRouter.router.go('/register')}
        />
      </View>
    </AuthScaffold>
  );
}

/**
 * The shared entries are spread first, so a key below wins over one of the same name. `form`,
 * `submit` and `switchRow` come from the spread.
 */
const styles = StyleSheet.create({
  ...authPageStyles,
  logo: {
    width: 90,
    height: 90,
    borderRadius: 24,
    marginTop: 24,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 24px ${withOpacity(Palette.accent, 0.4)}`,
  },
  brand: { marginTop: 20 },
  subtitle: { marginTop: 4 },
});
