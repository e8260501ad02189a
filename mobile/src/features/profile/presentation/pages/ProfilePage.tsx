/*
 * Shows the signed-in user's account with settings, statistics and three separate forms: personal
 * information, payout account and password. ProfilePage waits for AuthSuccess and then mounts
 * ProfileBody, which copies the user into local field state once and sends each form as an event
 * to ProfileBloc. The forms share one send function and one busy flag, so a single save runs at a
 * time. The outcome comes back through a listener that shows a snack bar and clears what is done
 * with. Theme and language changes go straight to their cubits, sign-out through AuthBloc.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { ThemeCubit } from '@/app/theme/state/themeCubit';
import { LanguageCubit } from '@/app/language/state/languageCubit';
import { useDirection } from '@/core/theme/direction';
import { useHolderListener, useHolderState, useLookup } from '@/core/state';
import {
  AppBar,
  AppButton,
  AppCard,
  AppDialog,
  AppScreen,
  AppText,
  AppTextField,
  IconButton,
  ProgressIndicator,
  showSnackBar,
  useLargeText,
} from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { AuthBloc, AuthLoggedOut, AuthLogoutRequested, AuthSuccess } from '@/features/auth';
import { ProfileBloc } from '../state/profileBloc';
import { ProfileRefreshRequested } from '../state/profileEvent';
import { ProfileError, ProfileUpdated, ProfileUpdating } from '../state/profileState';
import { ImagePicker } from '@/core/platform/imagePicker';
import {
  earnedText,
  initialFields,
  mismatchText,
  passwordEvent,
  paymentEvent,
  payoutFormatHint,
  personalEvent,
  type PaymentMethod,
} from './profileRules';
import { choiceProps } from '@/core/ui/selection';

// The web's switch is drawn 40 × 20 by default: 24 high makes it a large enough target.
const SWITCH_TARGET = Platform.OS === 'web' ? { height: 24 } : undefined;

const SUCCESS_GREEN = '#2E7D32';
const RED_ACCENT = '#E94560';

/** "/profile": the signed-in marketer's account, settings and sign-out. */
export function ProfilePage() {
  const tr = useTr();
  const theme = useAppTheme();
  const authBloc = useLookup(AuthBloc);
  const auth = useHolderState(authBloc);
  const [confirmSignOut, setConfirmSignOut] = useState(false);

  // Navigation follows the state and not the button: a sign-out started elsewhere while this page
  // is mounted also leads to the login.
  useHolderListener(authBloc, (s) => {
    if (s instanceof AuthLoggedOut) AppRouter.router.go('/login');
  });

  return (
    <AppScreen
      appBar={
        <AppBar
          title={tr('Mon Compte', 'الملف الشخصي')}
          actions={
            <IconButton
              icon="logout"
              color={theme.colors.error}
              accessibilityLabel={tr('Déconnexion', 'تسجيل الخروج')}
              onPress={() => setConfirmSignOut(true)}
            />
          }
        />
      }
    >
      {auth instanceof AuthSuccess ? (
        <ProfileBody />
      ) : (
        <View style={styles.center}>
          <ProgressIndicator color={Palette.accent} />
        </View>
      )}
      <AppDialog
        visible={confirmSignOut}
        title={tr('Déconnexion', 'تسجيل الخروج')}
        message={tr('Voulez-vous vraiment vous déconnecter ?', 'هل أنت متأكد أنك تريد تسجيل الخروج؟')}
        onDismiss={() => setConfirmSignOut(false)}
        actions={[
          { label: tr('Annuler', 'إلغاء'), onPress: () => setConfirmSignOut(false) },
          {
            label: tr('Déconnexion', 'تسجيل الخروج'),
            kind: 'destructive',
            onPress: () => {
              // Closes the dialog at once, without waiting for the logout; the page is left when
              // AuthLoggedOut arrives.
              setConfirmSignOut(false);
              void authBloc.add(new AuthLogoutRequested());
            },
          },
        ]}
      />
    </AppScreen>
  );
}

/**
 * Mounted only while the sign-in state is AuthSuccess. When that state is left the component goes
 * away with its fields, so unsent text and passwords do not outlive a sign-out, and the next mount
 * fills the form from the user of that moment.
 */
function ProfileBody() {
  const tr = useTr();
  const theme = useAppTheme();
  const direction = useDirection();
  const authBloc = useLookup(AuthBloc);
  const bloc = useLookup(ProfileBloc);
  const themeCubit = useLookup(ThemeCubit);
  const languageCubit = useLookup(LanguageCubit);
  const isDark = useHolderState(themeCubit, (s) => s.isDark);
  const highContrast = useHolderState(themeCubit, (s) => s.highContrast);
  const language = useHolderState(languageCubit, (s) => s.languageCode);
  // One flag for the three save buttons: a running password change also disables the name and
  // payment saves.
  const busy = useHolderState(bloc, (s) => s instanceof ProfileUpdating);
  const auth = useHolderState(authBloc);
  // Null covers a render in a state other than AuthSuccess: the name and phone stay blank and the
  // statistics show 0.
  const user = auth instanceof AuthSuccess ? auth.user : null;

  // Filled once when the screen opens; later sign-in states do not refill them.
  const [initial] = useState(() => initialFields(user));
  const [name, setName] = useState(initial.name);
  // The CCP and RIP numbers have separate states, so switching between the payment tiles keeps
  // what was typed for the other one.
  const [ccp, setCcp] = useState(initial.ccp);
  const [rip, setRip] = useState(initial.rip);
  const [method, setMethod] = useState<PaymentMethod>(initial.method);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A picture picked but not yet saved; null means that the user's stored avatar is shown.
  const [avatarPath, setAvatarPath] = useState<string | null>(null);
  const [languageOpen, setLanguageOpen] = useState(false);
  // After a save, a number of the wrong form shows the expected one under its field.
  const [paymentChecked, setPaymentChecked] = useState(false);
  // What the running request sent, to clear its picked picture once it is saved.
  const sent = useRef<{ avatarPath: string | null }>({ avatarPath: null });

  // The statistics move with every order: read the user again each time the tab is shown.
  const navigation = useContext(NavigationContext);
  // Refreshes once on mount and again on each focus. The unsubscribe function returned by
  // addListener serves as the effect's cleanup, without which every remount would leave one more
  // listener behind. Where there is no navigation context, the optional chaining returns undefined
  // and the first refresh is the only one.
  useEffect(() => {
    const refresh = () => void bloc.add(new ProfileRefreshRequested());
    refresh();
    return navigation?.addListener('focus', refresh);
  }, [bloc, navigation]);

  useHolderListener(bloc, (s) => {
    if (s instanceof ProfileUpdated) {
      showSnackBar({ message: s.message, color: SUCCESS_GREEN });
      if (current !== '') {
        setCurrent('');
        setNext('');
        setConfirmation('');
      }
      // Saved: later saves do not upload the same picture again.
      if (sent.current.avatarPath !== null && sent.current.avatarPath === avatarPath) setAvatarPath(null);
    } else if (s instanceof ProfileError) {
      // A failed save just shows its message: the typed texts and the picked picture stay, so the
      // user can correct them and press save again.
      showSnackBar({ message: s.message, color: theme.colors.error });
    }
  });

  // The way from all three forms to the bloc, so that the one-at-a-time check and the record of
  // the sent picture hold for each of them.
  const send = (event: ReturnType<typeof personalEvent>) => {
    // Asks the bloc itself, because busy is a value from the last render: a second press that
    // comes before the next render would still see it as false.
    if (bloc.state instanceof ProfileUpdating) return;
    // Recorded when the save starts, because another picture can be picked while it runs. If a.jpg
    // was sent and b.jpg is picked meanwhile, the two paths differ on success and b.jpg stays for
    // the next save. An event without a picture records null, which leaves a waiting picture
    // alone.
    sent.current = { avatarPath: event.avatarPath };
    void bloc.add(event);
  };

  // A picked picture travels with the name; the payment and password forms are not given it.
  const _saveProfile = () => send(personalEvent(name, avatarPath));
  const _savePayment = () => {
    // Turns the format hint on for good; from then on it is worked out again at each render and
    // follows the typing. It is a hint and no barrier: the event is sent whatever form the number
    // has.
    setPaymentChecked(true);
    send(paymentEvent(method, ccp, rip));
  };
  const _changePassword = () => {
    // No event comes back when the confirmation differs, as with "new pass" and "new pas". Nothing
    // reaches the bloc then, and the three fields keep their text for a correction.
    const event = passwordEvent(current, next, confirmation);
    if (!event) {
      showSnackBar({ message: mismatchText(tr), color: theme.colors.error });
      return;
    }
    send(event);
  };
  // Square, quality 0.8, without EXIF; nothing is sent before the personal-information save.
  const _pickImage = async () => {
    // When the picker answers without a picture, the one chosen before stays.
    const picked = await ImagePicker.pickSquareImage();
    if (picked) setAvatarPath(picked.uri);
  };

  // Section titles sit on the right edge in both languages.
  const titleAlign = direction === 'rtl' ? 'start' : 'end';
  const sectionTitle = (text: string) => (
    <AppText size={16} weight="bold" color={Palette.accent} align={titleAlign} style={styles.sectionTitle}>
      {text}
    </AppText>
  );
  const stats = user?.stats;
  // The picked picture comes first, so the choice is visible before it is saved. After the save
  // avatarPath is null again and the avatar of the signed-in user takes over; with neither of them
  // the person icon is drawn.
  const avatarUri = avatarPath ?? user?.avatar ?? null;

  // This inner screen scrolls the content, while the one in ProfilePage holds the bar and the
  // sign-out dialog.
  return (
    <AppScreen scroll contentStyle={styles.content}>
      <View style={styles.head}>
        <Pressable
          onPress={() => void _pickImage()}
          accessibilityRole="button"
          accessibilityLabel={tr('Changer la photo', 'تغيير الصورة')}
          style={styles.avatar}
        >
          {avatarUri ? (
            <Image
              source={{ uri: avatarUri }}
              style={styles.avatarImage}
              contentFit="cover"
              cachePolicy="disk"
              alt=""
            />
          ) : (
            <MaterialIcons name="person" size={50} color={Palette.white} />
          )}
          <View style={[styles.camera, { borderColor: theme.colors.background }]}>
            <MaterialIcons name="photo-camera" size={16} color={Palette.onAccent} />
          </View>
        </Pressable>
        <AppText variant="title" weight="bold" align="center">
          {user?.name}
        </AppText>
        <AppText color={theme.colors.textMuted} align="center">
          {user?.phone}
        </AppText>
      </View>

      <AppCard padding={0}>
        <SettingRow icon={isDark ? 'dark-mode' : 'light-mode'} label={tr('Mode Sombre', 'الوضع الليلي')}>
          <Switch
            value={isDark}
            onValueChange={() => themeCubit.toggleTheme()}
            trackColor={{ true: Palette.accent }}
            style={SWITCH_TARGET}
            accessibilityLabel={tr('Mode Sombre', 'الوضع الليلي')}
          />
        </SettingRow>
        <Divider />
        <SettingRow icon="contrast" label={tr('Contraste élevé', 'تباين عالٍ')}>
          <Switch
            value={highContrast}
            onValueChange={() => themeCubit.toggleContrast()}
            trackColor={{ true: Palette.accent }}
            style={SWITCH_TARGET}
            accessibilityLabel={tr('Contraste élevé', 'تباين عالٍ')}
          />
        </SettingRow>
        <Divider />
        <SettingRow icon="language" label={tr('Langue', 'اللغة')}>
          <Pressable
            {...choiceProps('disclosure', languageOpen)}
            accessibilityLabel={tr('Langue', 'اللغة')}
            onPress={() => setLanguageOpen((o) => !o)}
            style={[styles.dropdown, { borderColor: theme.colors.divider }]}
          >
            <AppText>{language === 'fr' ? 'Français' : 'العربية'}</AppText>
            <MaterialIcons name="arrow-drop-down" size={22} color={theme.colors.icon} />
          </Pressable>
        </SettingRow>
        {languageOpen ? (
          <View style={styles.languageChoices}>
            {(
              [
                ['ar', 'العربية'],
                ['fr', 'Français'],
              ] as const
            ).map(([code, label]) => (
              <Pressable
                key={code}
                {...choiceProps('radio', language === code)}
                onPress={() => {
                  // Closes the choices in either case; picking the language already in use is
                  // passed on to the cubit as well.
                  setLanguageOpen(false);
                  languageCubit.changeLanguage(code);
                }}
                style={[
                  styles.languageChoice,
                  language === code && { backgroundColor: withOpacity(Palette.accent, 0.15) },
                ]}
              >
                <AppText weight={language === code ? 'bold' : 'regular'}>{label}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Divider />
        <Pressable
          accessibilityRole="link"
          onPress={() => AppRouter.router.push('/tickets')}
          style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
        >
          <SettingRow icon="support-agent" label={tr('Tickets Support', 'تذاكر الدعم')}>
            <MaterialIcons
              name="arrow-forward-ios"
              size={16}
              color={theme.colors.textMuted}
              style={direction === 'rtl' ? styles.mirrored : undefined}
            />
          </SettingRow>
        </Pressable>
      </AppCard>

      <AppCard>
        <View style={styles.stats}>
          <Stat value={String(stats?.totalOrders ?? 0)} label={tr('Commandes', 'الطلبات')} />
          <View style={[styles.vline, { backgroundColor: theme.colors.divider }]} />
          <Stat value={String(stats?.deliveredOrders ?? 0)} label={tr('Livré', 'تم التسليم')} />
          <View style={[styles.vline, { backgroundColor: theme.colors.divider }]} />
          <Stat value={earnedText(stats?.totalEarned ?? 0)} label={tr('Gains', 'الأرباح')} />
        </View>
      </AppCard>

      {sectionTitle(tr('Informations Personnelles', 'المعلومات الشخصية'))}
      <AppTextField
        label={tr('Nom Complet', 'الاسم الكامل')}
        value={name}
        onChangeText={setName}
        icon="person"
      />
      <AppTextField
        label={tr('Téléphone', 'رقم الهاتف')}
        value={initial.phone}
        editable={false}
        icon="phone"
      />
      <SaveButton label={tr('Enregistrer', 'حفظ')} busy={busy} onPress={_saveProfile} />

      {sectionTitle(tr('Infos de Paiement', 'بيانات الدفع'))}
      <View style={styles.tiles}>
        {(['ccp', 'baridimob'] as const).map((m) => {
          // Drives the look of the tile. The same method value selects the number field shown
          // below and goes into paymentEvent when the form is saved.
          const chosen = method === m;
          return (
            <Pressable
              key={m}
              {...choiceProps('radio', chosen)}
              onPress={() => setMethod(m)}
              style={[
                styles.tile,
                {
                  borderColor: chosen ? Palette.accent : theme.colors.divider,
                  backgroundColor: chosen ? withOpacity(Palette.accent, 0.12) : theme.card.background,
                },
              ]}
            >
              <AppText
                align="center"
                weight={chosen ? 'bold' : 'regular'}
                color={chosen ? Palette.accent : theme.colors.text}
              >
                {m === 'ccp' ? 'CCP' : 'BaridiMob'}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      {method === 'ccp' ? (
        <AppTextField
          key="ccp"
          label={tr('Numéro de compte CCP', 'رقم حساب CCP')}
          value={ccp}
          onChangeText={setCcp}
          keyboardType="number-pad"
          icon="account-balance"
          error={paymentChecked ? payoutFormatHint('ccp', ccp, tr) : null}
        />
      ) : (
        <AppTextField
          key="rip"
          label={tr('Numéro RIP (BaridiMob)', 'رقم RIP (BaridiMob)')}
          value={rip}
          onChangeText={setRip}
          keyboardType="number-pad"
          icon="phone-android"
          error={paymentChecked ? payoutFormatHint('baridimob', rip, tr) : null}
        />
      )}
      <SaveButton label={tr('Enregistrer', 'حفظ')} busy={busy} onPress={_savePayment} />

      {sectionTitle(tr('Sécurité', 'الأمان'))}
      <AppTextField
        label={tr('Mot de passe actuel', 'كلمة المرور الحالية')}
        value={current}
        onChangeText={setCurrent}
        secure
        autoComplete="current-password"
      />
      <AppTextField
        label={tr('Nouveau mot de passe', 'كلمة المرور الجديدة')}
        value={next}
        onChangeText={setNext}
        secure
        autoComplete="new-password"
      />
      <AppTextField
        label={tr('Confirmer mot de passe', 'تأكيد كلمة المرور')}
        value={confirmation}
        onChangeText={setConfirmation}
        secure
        autoComplete="new-password"
      />
      <SaveButton
        label={tr('Changer le mot de passe', 'تغيير كلمة المرور')}
        busy={busy}
        onPress={_changePassword}
        color={RED_ACCENT}
      />
    </AppScreen>
  );
}

/**
 * The save button of the three forms; the password form passes its own colour, the others fall
 * back to the accent. The personal and payment buttons have the same label, so a lookup by label
 * finds both, in the order in which they stand on the page.
 */
function SaveButton(props: { label: string; busy: boolean; onPress: () => void; color?: string }) {
  // Disabled, not spinning, while any save runs: one request at a time.
  return (
    <AppButton
      label={props.label}
      onPress={props.onPress}
      disabled={props.busy}
      fullWidth
      color={props.color ?? Palette.accent}
      textColor={Palette.onAccent}
    />
  );
}

/**
 * One line of the settings card: an icon, a label and the control given as children. The row
 * handles no press itself: the switches and the language button do so on their own, and the
 * support row is wrapped in a Pressable by its caller.
 */
function SettingRow({
  icon,
  label,
  children,
}: {
  /**
   * Taken from the props of MaterialIcons, so that an unknown icon name is a type error.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  // Large text: the control goes under its label, at the end, when both do not fit.
  const large = useLargeText();
  // Two styles work together for large text: flexWrap lets the control drop to a second line, and
  // the automatic start margin of its wrapper pushes it to the end edge, which is the left one in
  // Arabic and the right one in French.
  return (
    <View style={[styles.settingRow, large && styles.settingRowWrapped]}>
      <MaterialIcons name={icon} size={22} color={theme.colors.icon} />
      <AppText style={styles.grow}>{label}</AppText>
      {large ? <View style={styles.atEnd}>{children}</View> : children}
    </View>
  );
}

/**
 * The colour is added at render because it depends on the theme, while the height is the thinnest
 * line the platform draws.
 */
function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/**
 * The outer view is a single accessible element, so a screen reader says "Commandes: 4" in one go,
 * label first, although the value is drawn above it. The value arrives as finished text, formatted
 * by the caller.
 */
function Stat({ value, label }: { value: string; label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText size={18} weight="bold" color={Palette.accent} align="center">
        {value}
      </AppText>
      <AppText size={12} color={theme.colors.textMuted} align="center">
        {label}
      </AppText>
    </View>
  );
}

/**
 * Holds what does not depend on the theme; theme colours are added where a style is used. The
 * avatar and its image both need the radius 50, half of their 100 points, to be round, and the
 * camera badge likewise has 15 for 30. Properties named start and end swap sides with the reading
 * direction. The mirrored style flips the forward arrow with a scale of -1, so that it points left
 * in a right-to-left layout.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  head: { alignItems: 'center', gap: 4, marginBottom: 8 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  avatarImage: { width: 100, height: 100, borderRadius: 50 },
  // The badge sits at the bottom right in both directions.
  camera: {
    position: 'absolute',
    bottom: 0,
    right: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 56 },
  settingRowWrapped: { flexWrap: 'wrap', paddingVertical: 8 },
  atEnd: { marginStart: 'auto' },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingStart: 10,
    paddingEnd: 4,
    paddingVertical: 2,
  },
  languageChoices: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  languageChoice: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
  stats: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, gap: 2 },
  vline: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  sectionTitle: { marginTop: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderWidth: 1.5, borderRadius: 12, paddingVertical: 12 },
});
