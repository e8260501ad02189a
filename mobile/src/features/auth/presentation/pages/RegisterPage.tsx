/*
 * Renders the registration form and turns a submit into an AuthRegisterRequested event. The four
 * texts, two visibility flags and the error record are local state, and the AuthBloc from the
 * enclosing scope runs the request. A submit checks `busy`, validates the four fields together and
 * adds the event only when they all pass. Success and failure are handled by
 * useAuthScreenReactions, the same hook the login page uses, so this page has no navigation of its
 * own after a sign-up.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { useLookup } from '@/core/state';
import { AppText, IconButton } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { AuthButton } from '../components/AuthButton';
import { AuthLinkButton } from '../components/AuthLinkButton';
import { AuthScaffold } from '../components/AuthScaffold';
import { AuthTextField } from '../components/AuthTextField';
import { authPageStyles } from '../components/authPageStyles';
import { PasswordEyeButton } from '../components/PasswordEyeButton';
import { PhoneField } from '../components/PhoneField';
import { AuthBloc } from '../state/authBloc';
import { AuthRegisterRequested } from '../state/authEvent';
import {
  confirmationValidator,
  nameValidator,
  newPasswordValidator,
  phoneValidator,
  validateAll,
} from '@/core/forms';
import { useAuthScreenReactions } from './useAuthScreenReactions';

type Field = 'name' | 'phone' | 'password' | 'confirmation';
/**
 * null stands for "no message". The object is only the initial state: each submit puts a whole new
 * record in its place, so this constant is not changed.
 */
const NO_ERRORS: Record<Field, string | null> = {
  name: null,
  phone: null,
  password: null,
  confirmation: null,
};

/** "/register": a new marketer account. */
export function RegisterPage() {
  const tr = useTr();
  const theme = useAppTheme();
  const bloc = useLookup(AuthBloc);
  // Becomes true when the bloc enters AuthLoading and false on the next state of another kind, so
  // a failed attempt frees the button again.
  const busy = useAuthScreenReactions(bloc);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errors, setErrors] = useState(NO_ERRORS);

  const _onRegister = () => {
    // The keyboard's submit key must not send a second request either.
    if (busy) return;
    // confirmationValidator takes a getter for the password. The closure returns the password of
    // the current render, the same text the `password` entry checks, so the two fields are judged
    // on one snapshot of the form.
    const { errors: found, valid } = validateAll<Field>({
      name: [nameValidator(tr), name],
      phone: [phoneValidator(tr), phone],
      password: [newPasswordValidator(tr), password],
      confirmation: [confirmationValidator(tr, () => password), confirmation],
    });
    // Runs before the `valid` check so that the messages on screen match this attempt, also when
    // the form passes.
    setErrors(found);
    // Name and phone lose their outer spaces, so ' Amine ' is sent as 'Amine'; both passwords go
    // exactly as typed, since trimming would change the secret. The argument order is name, phone,
    // password, confirmation, and as they are all strings the compiler would not notice a swap.
    if (valid) void bloc.add(new AuthRegisterRequested(name.trim(), phone.trim(), password, confirmation));
  };

  // Shared by the back button and by the link to '/login' at the bottom.
  const router = AppRouter.router;
  // Always shown; it acts only when a page lies beneath (not after a `go` from the login page).
  const back = (
    <IconButton
      icon="arrow-back"
      mirrorInRtl
      color={Palette.accent}
      accessibilityLabel={tr('Retour', 'رجوع')}
      onPress={() => {
        if (router.canPop()) router.pop();
      }}
    />
  );

  return (
    <AuthScaffold leading={back}>
      <AppText size={26} weight="bold" color={Palette.accent} align="center" style={styles.title}>
        {tr('Créer un nouveau compte', 'إنشاء حساب جديد')}
      </AppText>
      <AppText size={15} color={theme.colors.textMuted} align="center" style={styles.subtitle}>
        {tr('Rejoignez Zelvano et commencez à gagner', 'انضم إلى Zelvano وابدأ الربح')}
      </AppText>

      <View style={styles.form}>
        <AuthTextField
          value={name}
          onChangeText={setName}
          label={tr('Nom Complet', 'الاسم الكامل')}
          hint={tr('Entrez votre nom', 'أدخل اسمك')}
          icon="person"
          autoComplete="name"
          error={errors.name}
        />
        <PhoneField value={phone} onChangeText={setPhone} error={errors.phone} />
        <AuthTextField
          value={password}
          onChangeText={setPassword}
          label={tr('Mot de passe', 'كلمة المرور')}
          hint={tr('6 caractères minimum', '6 أحرف على الأقل')}
          icon="lock"
          hidden={passwordHidden}
          autoComplete="new-password"
          trailing={
            <PasswordEyeButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
          }
          error={errors.password}
        />
        <AuthTextField
          value={confirmation}
          onChangeText={setConfirmation}
          label={tr('Confirmer mot de passe', 'تأكيد كلمة المرور')}
          hint={tr('Retapez le mot de passe', 'أعد كتابة كلمة المرور')}
          icon="lock"
          hidden={confirmationHidden}
          autoComplete="new-password"
          trailing={
            <PasswordEyeButton
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((h) => !h)}
            />
          }
          error={errors.confirmation}
          onSubmitEditing={_onRegister}
        />
        <View style={styles.submit}>
          <AuthButton label={tr('Créer un compte', 'إنشاء الحساب')} busy={busy} onPress={_onRegister} />
        </View>
      </View>

      <View style={styles.switchRow}>
        <AppText size={14} color={theme.colors.textMuted}>
          {tr('Vous avez déjà un compte ?', 'لديك حساب بالفعل؟')}
        </AppText>
        <AuthLinkButton label={tr('Se connecter', 'سجّل الدخول')} onPress={() => router.go('/login')} />
      </View>
    </AuthScaffold>
  );
}

/**
 * `title` and `subtitle` come after the spread and would replace shared entries of the same name;
 * the form, submit and switch row styles are the shared ones.
 */
const styles = StyleSheet.create({
  ...authPageStyles,
  title: { marginTop: 16 },
  subtitle: { marginTop: 6 },
});
