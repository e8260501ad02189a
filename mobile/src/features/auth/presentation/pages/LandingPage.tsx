/*
 * Draws the public landing page: a pinned bar over a scrolling column of hero, features, numbered
 * steps, a closing call to action and a footer. LandingPage looks up the language and brightness
 * once and hands them to the sections as `tr` and `dark`. The texts of the features and steps sit
 * in module-level lists as French and Arabic pairs, and `tr` picks one at render. The page holds
 * no state of its own; its sections lead out through openRegister and openLogin. Large text
 * switches the bar, the hero button and the feature cards to stacked layouts.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { AppText, useLargeText, type IconName } from '@/core/ui';
import { useTr, type Tr } from '@/l10n/tr';
import { AuthBarActions } from '../components/AuthBarActions';
import { AuthLinkButton } from '../components/AuthLinkButton';

/**
 * Also the background of the steps section and the footer, so a change here recolours all three.
 */
const BAR = { dark: '#16213E', light: Palette.white } as const;
const PAGE = { dark: '#1A1A2E', light: '#F8FAFC' } as const;
/**
 * Gradient stops. The dark gradient starts at the dark bar's colour, so the hero runs on from the
 * bar without a visible edge.
 */
const HERO = { dark: ['#16213E', '#0F3460'], light: ['#FFFFFF', '#F1F5F9'] } as const;

/**
 * `push` keeps the landing page beneath the form, so back returns to it; `go` would not promise
 * that. Kept outside the components, as neither handler depends on props or state.
 */
const openRegister = () => AppRouter.router.push('/register');
const openLogin = () => AppRouter.router.push('/login');

/** "/landing": the platform presented to a visitor, leading to registration and sign-in. */
export function LandingPage() {
  const tr = useTr();
  const theme = useAppTheme();
  // Split between two places: the top inset pads the bar, so its colour reaches behind the status
  // bar, while the bottom inset pads the scrolled content, so the footer can be scrolled clear of
  // the system's bottom area.
  const insets = useSafeAreaInsets();
  const dark = theme.brightness === 'dark';
  // Colours the bar's actions only; the title keeps the accent in both themes.
  const ink = dark ? Palette.white : Palette.onAccent;
  // Chooses between two bar layouts: the normal one has a fixed height of 56, the wrapped one only
  // a least height of 56, so it can grow by a second line.
  const large = useLargeText();

  return (
    <View style={[styles.page, { backgroundColor: dark ? PAGE.dark : PAGE.light }]}>
      <View
        style={[
          styles.barBox,
          {
            backgroundColor: dark ? BAR.dark : BAR.light,
            paddingTop: insets.top,
            borderBottomColor: theme.colors.divider,
          },
        ]}
      >
        {/* Large text: the actions go on a second line at the end; beside the
            title the language chooser ran off the bar. */}
        <View style={large ? styles.barWrapped : styles.bar}>
          {/* At the start: centred, the title would run into the actions on narrow phones. */}
          <AppText heading={1} size={24} weight="bold" color={Palette.accent} style={styles.barTitle}>
            Zelvano
          </AppText>
          <View style={large ? styles.barActionsWrapped : undefined}>
            <AuthBarActions color={ink} />
          </View>
        </View>
      </View>

      <ScrollView alwaysBounceVertical contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <Hero tr={tr} dark={dark} />
        <Features tr={tr} dark={dark} />
        <HowItWorks tr={tr} dark={dark} />
        <CallToAction tr={tr} />
        <Footer tr={tr} dark={dark} />
      </ScrollView>
    </View>
  );
}

/**
 * What the page passes down to its sections. A section that needs further theme colours calls
 * useAppTheme itself.
 */
interface SectionProps {
  tr: Tr;
  dark: boolean;
}

/**
 * The large style comes after `heroButton` in the array, because later entries win: it sets the
 * least width from 220 to 0 and stretches the button across the hero instead. When `large` is
 * false the entry is `false`, which React Native skips. The pressed opacity comes last and is
 * worked out anew on each press change.
 */
function Hero({ tr, dark }: SectionProps) {
  // Large text: the button's least width is wider than the window.
  const large = useLargeText();
  return (
    <LinearGradient colors={dark ? HERO.dark : HERO.light} style={styles.hero}>
      <View style={styles.heroDisc}>
        <MaterialIcons name="storefront" size={80} color={Palette.onAccent} />
      </View>
      <AppText size={32} weight="bold" align="center" style={styles.headline}>
        {tr('Boostez vos revenus avec Zelvano', 'ضاعف أرباحك الآن مع Zelvano')}
      </AppText>
      <AppText size={18} align="center" style={styles.heroSubtitle}>
        {tr("Plateforme d'affiliation", 'منصة التسويق بالعمولة')}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={openRegister}
        style={({ pressed }) => [
          styles.heroButton,
          large && styles.heroButtonLarge,
          { opacity: pressed ? 0.9 : 1 },
        ]}
      >
        <AppText size={17} weight="bold" color={Palette.onAccent}>
          {tr('Créer un compte', 'إنشاء الحساب')}
        </AppText>
      </Pressable>
      <View style={styles.heroLink}>
        <AuthLinkButton label={tr('Se connecter', 'تسجيل الدخول')} onPress={openLogin} size={16} />
      </View>
    </LinearGradient>
  );
}

/**
 * Each pair is French first, then Arabic, the order of `tr`'s arguments, since the pairs are
 * spread straight into it. The tuple type matters: a plain `string[]` could not be spread into two
 * parameters. The icon name doubles as the React key, so two features must not share an icon.
 */
const FEATURES: { icon: IconName; title: [string, string]; text: [string, string] }[] = [
  {
    icon: 'inventory-2',
    title: ['Produits divers et rentables', 'منتجات متنوعة ومربحة'],
    text: [
      'Nous vous proposons un large choix de produits les plus vendus sur le marché.',
      'نقدم لك تشكيلة واسعة من المنتجات الأكثر مبيعاً في السوق.',
    ],
  },
  {
    icon: 'account-balance-wallet',
    title: ['Retraits très rapides', 'سحب سريع للأرباح'],
    text: [
      'Retirez vos gains facilement et rapidement via CCP ou BaridiMob.',
      'اسحب أرباحك بكل سهولة وسرعة عبر CCP أو BaridiMob.',
    ],
  },
  {
    icon: 'insights',
    title: ['Suivi en temps réel', 'تتبع فوري لمبيعاتك'],
    text: [
      "Suivez l'état de vos commandes et vos stats via un tableau de bord.",
      'تابع حالات طلباتك وإحصائياتك من خلال لوحة تحكم ذكية.',
    ],
  },
];

/**
 * Each card joins the fixed styles, the stacked direction for large text and the theme's colours,
 * in that order. Its border is a faint tint of the opposite shade, 6% white on dark and 5% black
 * on light, so the edge shows on either background.
 */
function Features({ tr, dark }: SectionProps) {
  const theme = useAppTheme();
  // Large text: the texts under the icon, full width, rather than a thin column beside it.
  const large = useLargeText();
  return (
    <Section>
      <AppText size={24} weight="bold" color={Palette.accent} align="center" style={styles.sectionTitle}>
        {tr('Pourquoi choisir Zelvano ?', 'لماذا تختار Zelvano؟')}
      </AppText>
      {FEATURES.map((f) => (
        <View
          key={f.icon}
          style={[
            styles.card,
            large && styles.cardStacked,
            {
              backgroundColor: dark ? theme.card.background : Palette.white,
              borderColor: dark ? withOpacity(Palette.white, 0.06) : withOpacity(Palette.black, 0.05),
            },
          ]}
        >
          <View style={styles.featureTile}>
            <MaterialIcons name={f.icon} size={32} color={Palette.accent} />
          </View>
          <View style={large ? styles.featureBodyStacked : styles.featureBody}>
            <AppText size={17} weight="bold">
              {tr(...f.title)}
            </AppText>
            <AppText size={14} color={theme.colors.textMuted} style={styles.featureText}>
              {tr(...f.text)}
            </AppText>
          </View>
        </View>
      ))}
    </Section>
  );
}

/**
 * The order is the order shown, and the number on each disc comes from the position, so a step can
 * be added or moved without renumbering. The French title is the React key whatever the language,
 * so it must be unique in the list.
 */
const STEPS: { title: [string, string]; text: [string, string] }[] = [
  {
    title: ['Choisissez', 'اختر المنتج'],
    text: ['Parcourez notre catalogue de produits', 'تصفح قائمة منتجاتنا المربحة'],
  },
  {
    title: ['Faites la promotion', 'قم بالترويج'],
    text: ['Market le produit à votre manière', 'اعرض المنتج لعملائك بطريقتك'],
  },
  {
    title: ['Enregistrez', 'سجل الطلبات'],
    text: ['Saisissez les infos du client', 'أدخل معلومات الزبون في التطبيق'],
  },
  {
    title: ['Recevez vos revenus', 'استلم أرباحك'],
    text: ['Touchez votre commission à la livraison', 'احصل على عمولتك فور تسليم الطلب'],
  },
];

/**
 * A connecting line follows each step but the last: with four steps, `i` runs from 0 to 3, the
 * discs read 1 to 4 and lines are drawn after 1, 2 and 3. The line sits in the same keyed wrapper
 * as its step, so the two move together.
 */
function HowItWorks({ tr, dark }: SectionProps) {
  const theme = useAppTheme();
  return (
    <Section background={dark ? BAR.dark : BAR.light}>
      <AppText size={24} weight="bold" align="center" style={styles.sectionTitle}>
        {tr('Comment ça marche ?', 'كيف تعمل المنصة؟')}
      </AppText>
      {STEPS.map((step, i) => (
        <View key={step.title[0]}>
          <View style={styles.step}>
            <View style={styles.stepDisc}>
              <AppText size={20} weight="bold" color={Palette.onAccent}>
                {String(i + 1)}
              </AppText>
            </View>
            <View style={styles.stepBody}>
              <AppText size={18} weight="bold">
                {tr(...step.title)}
              </AppText>
              <AppText size={14} color={theme.colors.textMuted}>
                {tr(...step.text)}
              </AppText>
            </View>
          </View>
          {i < STEPS.length - 1 ? <View style={styles.stepLine} /> : null}
        </View>
      ))}
    </Section>
  );
}

/**
 * Takes no `dark`: it gives Section no background, so the page's colour shows through. Its button
 * has the same label and target as the hero's, and the landing page's test tells them apart by
 * their order, hero first.
 */
function CallToAction({ tr }: { tr: Tr }) {
  return (
    <Section>
      <AppText size={24} weight="bold" align="center">
        {tr('Prêt à commencer ?', 'هل أنت مستعد للبدء؟')}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={openRegister}
        style={({ pressed }) => [styles.ctaButton, { opacity: pressed ? 0.9 : 1 }]}
      >
        <AppText size={17} weight="bold" color={Palette.onAccent}>
          {tr('Créer un compte', 'إنشاء الحساب')}
        </AppText>
      </Pressable>
    </Section>
  );
}

function Footer({ tr, dark }: SectionProps) {
  const theme = useAppTheme();
  const year = new Date().getFullYear();
  return (
    <View
      style={[
        styles.footer,
        { borderTopColor: theme.colors.divider, backgroundColor: dark ? BAR.dark : BAR.light },
      ]}
    >
      <View style={styles.footerBrand}>
        <MaterialIcons name="storefront" size={18} color={Palette.accent} />
        <AppText size={16} weight="bold" color={Palette.accent}>
          Zelvano
        </AppText>
      </View>
      <AppText size={13} color={theme.colors.textMuted} align="center">
        {tr(
          "La plateforme d'affiliation des marketeurs en Algérie",
          'منصة التسويق بالعمولة للمسوقين في الجزائر',
        )}
      </AppText>
      <AppText size={12} color={theme.colors.textMuted} align="center">
        {`© ${year} Zelvano · ${tr('Tous droits réservés', 'جميع الحقوق محفوظة')}`}
      </AppText>
    </View>
  );
}

/**
 * Two views, because the background must span the window while the content stays narrow. In a
 * window 800 wide, the padding of 20 a side leaves 760, and the inner column stops at 560, centred
 * with 100 free on each side. Its gap of 16 spaces the children, so they need no margins between
 * them. Without a `background` the page's colour shows.
 */
function Section({ children, background }: { children: ReactNode; background?: string }) {
  return (
    <View style={[styles.section, background ? { backgroundColor: background } : null]}>
      <View style={styles.sectionInner}>{children}</View>
    </View>
  );
}

/**
 * Some numbers depend on each other. Disc radii are half their size: 70 for 140, 24 for 48. The
 * step line starts at 23, half the 48 disc less half its own width of 2, so a new disc size needs
 * a new margin. `marginStart` puts it on the right edge in a right-to-left layout.
 * `featureBodyStacked` leaves out `flex: 1`, which fills the row's width beside the icon but in a
 * column would act on the height.
 */
const styles = StyleSheet.create({
  // Fills the page (held to the window by the router), so the sections scroll inside, under the pinned bar.
  page: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  barWrapped: {
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  barActionsWrapped: { marginStart: 'auto' },
  barBox: { zIndex: 1, borderBottomWidth: StyleSheet.hairlineWidth },
  barTitle: { paddingHorizontal: 12 },
  hero: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 48, paddingBottom: 40 },
  heroDisc: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 10px 30px ${withOpacity(Palette.accent, 0.45)}`,
  },
  headline: { marginTop: 32, maxWidth: 520, lineHeight: 48 },
  heroSubtitle: { marginTop: 12, opacity: 0.8 },
  heroButton: {
    marginTop: 32,
    minWidth: 220,
    paddingHorizontal: 40,
    paddingVertical: 16,
    borderRadius: 30,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    elevation: 8,
    boxShadow: `0px 6px 16px ${withOpacity(Palette.accent, 0.4)}`,
  },
  heroButtonLarge: { minWidth: 0, alignSelf: 'stretch', paddingHorizontal: 16 },
  heroLink: { marginTop: 12 },
  section: { paddingHorizontal: 20, paddingVertical: 40 },
  sectionInner: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  sectionTitle: { marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 16,
    padding: 20,
    borderRadius: 20,
    borderWidth: 1,
    elevation: 2,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  featureTile: {
    width: 60,
    height: 60,
    borderRadius: 16,
    backgroundColor: withOpacity(Palette.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureBody: { flex: 1, gap: 4 },
  cardStacked: { flexDirection: 'column' },
  featureBodyStacked: { gap: 4 },
  featureText: { lineHeight: 22 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  stepDisc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepBody: { flex: 1 },
  // Under the disc's centre, at the start edge.
  stepLine: {
    width: 2,
    height: 30,
    marginStart: 23,
    marginVertical: 4,
    backgroundColor: withOpacity(Palette.accent, 0.3),
  },
  ctaButton: {
    alignSelf: 'stretch',
    marginTop: 8,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    elevation: 4,
  },
  footer: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  footerBrand: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
