/*
 * Fetches the delivery rates when the screen mounts and shows them as a searchable list with copy
 * and export actions. The rows as received are kept beside a filtered copy: the summary box is
 * computed from the full set, while the list, the counter and the copied texts come from the
 * filtered one. The chosen mode hides a rate column on screen and leaves the copied texts alone.
 * Below the controls one of four bodies is drawn, tested in this order: skeleton rows, the error
 * with a retry button, a notice for no rows, the list.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { Api, readApiProblem, serverMessage, type ApiClient } from '@/core/network';
import {
  AppBar,
  AppButton,
  AppScreen,
  AppText,
  AppTextField,
  IconButton,
  SkeletonLine,
  SkeletonList,
  showSnackBar,
  useLargeText,
  useMountedRef,
} from '@/core/ui';
import { useTr, type Tr } from '@/l10n/tr';
import { Clipboard } from '@/core/platform/clipboard';
import { saveTextFile } from '@/core/platform/saveTextFile';
import type { ShippingRateModel } from '@/features/shipping/domain/entities/shippingRateModel';
import {
  code2,
  csvText,
  listText,
  readShippingRates,
  rowText,
  searchRates,
  summarize,
  whole,
  type RateMode,
} from './shippingRatesText';
import { choiceProps } from '@/core/ui/selection';

/**
 * The two functions default to the real clipboard and file helpers, so a caller has to pass
 * nothing but the client.
 */
export interface ShippingRatesPageProps {
  apiClient: ApiClient;
  /** Writes a text to the clipboard; true when the clipboard took it. */
  copyText?: (text: string) => Promise<boolean>;
  /** Saves the CSV as a file (the web's download); replaceable in tests. */
  saveFile?: (text: string, fileName: string, mimeType: string) => Promise<boolean>;
}

const GREEN = '#2E7D32';
/**
 * The legend and the rate chips share this colour and the next. At large text there are no column
 * titles, so icon and colour are what tie a figure to its meaning.
 */
const HOME_BLUE = '#1E88E5';
const DESK_ORANGE = '#FB8C00';

/**
 * Turns whatever load caught into one sentence for the error view. The translator is a parameter
 * because this runs outside the component, and load passes the one current at the moment of
 * failure.
 */
function failureText(error: unknown, tr: Tr): string {
  const problem = readApiProblem(error);
  switch (problem.kind) {
    // The server's own wording wins. Without one the status is shown, so a 503 with no message
    // reads "Erreur du serveur (503)".
    case 'refused':
      return (
        serverMessage(problem) ??
        tr(`Erreur du serveur (${problem.status})`, `خطأ في الخادم (${problem.status})`)
      );
    case 'timeout':
      return tr('Délai de connexion dépassé', 'انتهت مهلة الاتصال. تحقق من الإنترنت.');
    case 'offline':
      return tr('Impossible de joindre le serveur', 'لا يمكن الاتصال بالخادم');
    case 'unreadable':
      return tr('Réponse illisible du serveur', 'استجابة غير صالحة من الخادم');
    // Every remaining kind of problem ends here, so the error view has a text whatever was thrown.
    default:
      return tr('Une erreur est survenue', 'حدث خطأ غير متوقع');
  }
}

/** The name the tariff table is saved under. */
export const CSV_FILE_NAME = 'tarifs-livraison.csv';

/** "/shipping-rates": the delivery tariff of every wilaya, searchable and copyable. */
export function ShippingRatesPage({
  apiClient,
  copyText = Clipboard.copyText,
  saveFile = saveTextFile,
}: ShippingRatesPageProps) {
  const tr = useTr();
  const theme = useAppTheme();
  // tr returns the argument that fits the current language, so comparing its answer with 'fr'
  // tells which one is active. The text builders and the name column need this as a boolean.
  const french = tr('fr', 'ar') === 'fr';
  // The full table as received. Searches start from it and leave it unchanged, so shortening or
  // clearing the query can bring rows back.
  const [all, setAll] = useState<ShippingRateModel[]>([]);
  // The rows that pass the search, in the order received. The list, the counter and both export
  // buttons read this one.
  const [shown, setShown] = useState<ShippingRateModel[]>([]);
  // Starts true so that the first paint is already the skeleton, without the mount effect having
  // to set state.
  const [loading, setLoading] = useState(true);
  // A finished, translated sentence, or null when nothing failed. It is stored as text, so a later
  // language change does not translate it again.
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // 0 shows both rates, 1 home delivery alone, 2 the desk alone. The layout tests it by exclusion:
  // the home column appears unless the mode is 2, the desk column unless it is 1.
  const [mode, setMode] = useState<RateMode>(0);
  // Large text: five columns do not fit across, so each row puts its rates on a
  // second line and the header becomes a legend of the rates' icons.
  const large = useLargeText();
  // Read after each await in load and copy, because the user may leave the page while a request or
  // a clipboard write is still running.
  const mountedRef = useMountedRef();
  // Lets load reach the current translator without listing it as a dependency. If load depended on
  // tr, a new tr would make a new load, and the effect below would fetch the table again.
  const trRef = useRef(tr);
  // With no dependency list this runs after every commit, so the ref follows each render's
  // translator. Writing it here keeps the render itself free of side effects.
  useLayoutEffect(() => {
    trRef.current = tr;
  });

  // The first load starts from the initial state (loading, no error); a retry resets it.
  const load = useCallback(
    async (reset = true) => {
      // A retry has to clear the old error itself, since the success path below does not.
      // Otherwise the error view would still be drawn after a good answer, because it is tested
      // before the list.
      if (reset) {
        setLoading(true);
        setError(null);
      }
      try {
        const answer = await apiClient.send(Api.shippingRates.list);
        // Reading the body happens inside the try, so an answer that cannot be read ends in the
        // same error view as a failed request.
        const rates = readShippingRates(answer.data);
        // Nothing is stored once the page is gone; the answer is simply dropped.
        if (!mountedRef.current) return;
        // The search text is applied again only when it changes.
        setAll(rates);
        // Both lists start out as the same array. This is harmless because searchRates returns a
        // new array and nothing here changes one in place.
        setShown(rates);
        // Set last, after the rows, so the skeleton does not give way to the notice for no rows
        // before the rows are there.
        setLoading(false);
      } catch (e) {
        // Logged ahead of the mounted check, so a failure leaves a trace even when the user has
        // already left the page.
        debugWarn('⚠️ tariff table load failed:', describeError(e));
        if (!mountedRef.current) return;
        // Read through the ref at this point, so the sentence is in the language active when the
        // request fails, not the one active when it began.
        setError(failureText(e, trRef.current));
        setLoading(false);
      }
    },
    [apiClient, mountedRef],
  );

  // Runs on mount, and again if a different client is passed in, because load is then a new
  // function. A re-render with the same client does not fetch again.
  useEffect(() => {
    // The first load sets state only after its answer (reset = false).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(false);
  }, [load]);

  // Filters from the full table rather than from the rows now visible. Going from "oranx" back to
  // "oran" therefore finds Oran again, and the clear button gets every row back by passing an
  // empty text.
  const onSearch = (text: string) => {
    setQuery(text);
    setShown(searchRates(all, text));
  };

  // Shared by the three copy actions, which differ in text, message and colour. The clipboard's
  // answer decides which snack bar appears, and none does when the page was left in the meantime.
  const copy = async (text: string, done: string, color: string, duration?: number) => {
    const accepted = await copyText(text);
    if (!mountedRef.current) return;
    // Only a copy the clipboard took is announced.
    if (accepted) showSnackBar({ message: done, color, duration });
    else showSnackBar({ message: tr('Copie impossible', 'تعذر النسخ'), color: theme.colors.error });
  };
  // Reached by a long press on the row as well as by its copy button. The text holds both rates
  // even when the mode hides one of them.
  const copyRow = (r: ShippingRateModel) =>
    void copy(rowText(r, french), tr('Copié!', 'تم النسخ!'), Palette.accent, 1000);
  // Copies what the search left, not the whole table: with "oran" typed, the list holds a single
  // row under its header.
  const copyAll = () =>
    void copy(listText(shown, french), tr('✅ Tarifs copiés !', '✅ تم نسخ الأسعار!'), GREEN);
  // The CSV is built once, so the clipboard and the file receive the same text. Neither operation
  // waits for the other, and the snack bar reports the clipboard's result alone.
  const copyCsv = () => {
    const csv = csvText(shown);
    void copy(csv, tr('✅ CSV copié dans le presse-papiers', '✅ تم نسخ CSV للحافظة'), GREEN);
    // The web also keeps it as a file; a failed save leaves the copy as it is.
    void saveFile(csv, CSV_FILE_NAME, 'text/csv').catch(() => false);
  };

  // Looks at the full table, so the export buttons stay enabled when a search finds nothing.
  // Copying then gives the header lines without rows.
  const hasRows = all.length > 0;
  // Covers every row whatever is typed, so the ranges do not move during a search. It is null
  // while loading, after an error and for an empty table; the box is still drawn in the first
  // case, with bars in place of figures.
  const summary = !loading && !error ? summarize(all) : null;

  return (
    <AppScreen
      appBar={
        <AppBar
          title={tr('Tarifs de Livraison', 'أسعار التوصيل')}
          onBack={() => (AppRouter.router.canPop() ? AppRouter.router.pop() : AppRouter.router.go('/wallet'))}
          actions={
            <>
              <IconButton
                icon="file-download"
                accessibilityLabel={tr('Exporter (CSV)', 'تصدير (CSV)')}
                disabled={!hasRows}
                onPress={copyCsv}
              />
              <IconButton
                icon="content-copy"
                accessibilityLabel={tr('Copier tous les tarifs', 'نسخ جميع الأسعار')}
                disabled={!hasRows}
                onPress={copyAll}
              />
            </>
          }
        />
      }
    >
      {summary || loading ? (
        // On the first load the box keeps its place, grey bars for its figures.
        <View style={[styles.summary, { backgroundColor: withOpacity(Palette.accent, 0.12) }]}>
          <SummaryItem icon="home" label={tr('Domicile', 'منزل')} value={summary?.home ?? null} />
          <SummaryItem icon="store" label={tr('StopDesk', 'مكتب')} value={summary?.desk ?? null} />
          <SummaryItem
            icon="map"
            label={tr('Wilayas', 'الولايات')}
            value={summary ? String(summary.count) : null}
          />
        </View>
      ) : null}
      <View style={styles.controls}>
        <AppTextField
          value={query}
          onChangeText={onSearch}
          hint={tr('Rechercher une wilaya...', 'ابحث عن ولاية...')}
          icon="search"
          accessibilityLabel={tr('Rechercher une wilaya...', 'ابحث عن ولاية...')}
          trailing={
            query !== '' ? (
              <IconButton
                icon="close"
                size={20}
                accessibilityLabel={tr('Effacer', 'مسح')}
                onPress={() => onSearch('')}
              />
            ) : undefined
          }
        />
        <View style={[styles.chips, large && styles.wrap]}>
          {(
            [
              [0, tr('Tout', 'الكل')],
              [1, tr('Domicile', 'منزل')],
              [2, tr('StopDesk', 'مكتب')],
            ] as const
          ).map(([value, label]) => {
            // The chips act as a radio group over one value: pressing one deselects the others,
            // and pressing the selected one changes nothing.
            const selected = mode === value;
            return (
              <Pressable
                key={value}
                {...choiceProps('radio', selected)}
                accessibilityLabel={label}
                onPress={() => setMode(value)}
                style={[
                  styles.chip,
                  { backgroundColor: selected ? Palette.accent : withOpacity(Palette.accent, 0.12) },
                ]}
              >
                <AppText
                  size={13}
                  weight={selected ? 'bold' : 'medium'}
                  color={selected ? Palette.onAccent : theme.colors.text}
                >
                  {label}
                </AppText>
              </Pressable>
            );
          })}
          <AppText variant="caption" style={styles.count}>
            {loading ? '\u00A0' : `${shown.length} ${tr('wilayas', 'ولاية')}`}
          </AppText>
        </View>
      </View>
      {large ? (
        <View style={[styles.header, styles.wrap, styles.legend, { borderColor: theme.colors.divider }]}>
          <AppText variant="caption" weight="bold">
            {`${tr('N°', 'رقم')} · ${tr('Wilaya', 'الولاية')}`}
          </AppText>
          {mode !== 2 ? <LegendItem icon="home" color={HOME_BLUE} label={tr('Domicile', 'منزل')} /> : null}
          {mode !== 1 ? <LegendItem icon="store" color={DESK_ORANGE} label="StopDesk" /> : null}
        </View>
      ) : (
        <View style={[styles.header, { borderColor: theme.colors.divider }]}>
          <AppText variant="caption" weight="bold" style={styles.codeCol}>
            {tr('N°', 'رقم')}
          </AppText>
          <AppText variant="caption" weight="bold" style={styles.nameCol}>
            {tr('Wilaya', 'الولاية')}
          </AppText>
          {mode !== 2 ? (
            <AppText variant="caption" weight="bold" align="center" style={styles.rateCol}>
              {tr('Domicile', 'منزل')}
            </AppText>
          ) : null}
          {mode !== 1 ? (
            <AppText variant="caption" weight="bold" align="center" style={styles.rateCol}>
              StopDesk
            </AppText>
          ) : null}
          <View style={styles.copyCol} />
        </View>
      )}
      {loading ? (
        <SkeletonList
          count={12}
          accessibilityLabel={tr('Chargement', 'جار التحميل')}
          renderItem={(i) => (
            <View
              style={[
                large ? styles.rowStacked : styles.row,
                { backgroundColor: i % 2 ? theme.colors.background : theme.card.background },
              ]}
            >
              <RateRowLayout
                large={large}
                code={
                  <View
                    style={[
                      styles.codeChip,
                      styles.codeCol,
                      { backgroundColor: withOpacity(Palette.accent, 0.18) },
                    ]}
                  >
                    <SkeletonLine size={12} width={0} />
                  </View>
                }
                name={<SkeletonLine width={`${45 + ((i * 17) % 35)}%`} style={styles.nameCol} />}
                rates={
                  <>
                    {mode !== 2 ? <RateChipPlace /> : null}
                    {mode !== 1 ? <RateChipPlace /> : null}
                  </>
                }
                copy={<View style={[styles.copyCol, styles.copyPlace]} />}
              />
            </View>
          )}
        />
      ) : error ? (
        <View style={styles.center}>
          <MaterialIcons name="error-outline" size={48} color={Palette.grey} />
          <AppText color={Palette.grey} align="center">
            {error}
          </AppText>
          <AppButton label={tr('Réessayer', 'إعادة المحاولة')} icon="refresh" onPress={() => void load()} />
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.center}>
          <AppText color={theme.colors.textMuted}>{tr('Pas de données', 'لا توجد بيانات')}</AppText>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(r, i) => `${r.wilayaCode}-${i}`}
          renderItem={({ item, index }) => (
            <Pressable
              onLongPress={() => copyRow(item)}
              // Not a Tab stop: its own copy button is the keyboard's way to copy it.
              focusable={false}
              {...({ tabIndex: -1 } as object)}
              role="group"
              accessibilityLabel={french ? item.wilayaFr : item.wilayaAr}
              style={[
                large ? styles.rowStacked : styles.row,
                { backgroundColor: index % 2 ? theme.colors.background : theme.card.background },
              ]}
            >
              <RateRowLayout
                large={large}
                code={
                  <View
                    style={[
                      styles.codeChip,
                      styles.codeCol,
                      { backgroundColor: withOpacity(Palette.accent, 0.18) },
                    ]}
                  >
                    <AppText size={12} weight="bold" align="center" color={theme.colors.text}>
                      {code2(item.wilayaCode)}
                    </AppText>
                  </View>
                }
                name={
                  // Whole words on up to three lines rather than a name cut to a few letters on the narrowest phones.
                  <AppText numberOfLines={large ? undefined : 3} style={styles.nameCol} testID="rate-wilaya">
                    {french ? item.wilayaFr || item.wilayaAr : item.wilayaAr}
                  </AppText>
                }
                rates={
                  <>
                    {mode !== 2 ? (
                      <RateChip icon="home" color={HOME_BLUE} value={whole(item.homeRate)} />
                    ) : null}
                    {mode !== 1 ? (
                      <RateChip icon="store" color={DESK_ORANGE} value={whole(item.deskRate)} />
                    ) : null}
                  </>
                }
                copy={
                  <IconButton
                    icon="content-copy"
                    size={18}
                    accessibilityLabel={tr('Copier', 'نسخ')}
                    onPress={() => copyRow(item)}
                    style={styles.copyCol}
                  />
                }
              />
            </Pressable>
          )}
        />
      )}
    </AppScreen>
  );
}

/**
 * One cell of the summary box. The cells share the width equally through flex: 1, so the icons
 * stay put when figures replace the bars.
 */
function SummaryItem({
  icon,
  label,
  value,
}: {
  icon: 'home' | 'store' | 'map';
  label: string;
  /**
   * Null means the figure is not known yet and draws a grey bar. The page passes null just while
   * it loads.
   */
  value: string | null;
}) {
  return (
    <View style={styles.summaryItem}>
      <MaterialIcons name={icon} size={20} color={Palette.accent} />
      <AppText variant="caption" align="center">
        {label}
      </AppText>
      {value !== null ? (
        <AppText size={13} weight="bold" align="center">
          {value}
        </AppText>
      ) : (
        <SkeletonLine size={13} width="50%" />
      )}
    </View>
  );
}

/**
 * One tariff row: code, name, rates and copy button across; at large text the
 * rates wrap onto a line of their own under the name.
 */
function RateRowLayout({
  large,
  code,
  name,
  rates,
  copy,
}: {
  /**
   * Has to match the container's style: the pieces below expect a row when false and a stacked
   * column when true. The page takes both from the same flag.
   */
  large: boolean;
  code: ReactNode;
  name: ReactNode;
  /**
   * A fragment of zero to two chips, depending on the mode, which is placed without being
   * inspected.
   */
  rates: ReactNode;
  copy: ReactNode;
}) {
  // A fragment adds no view of its own, so the four pieces become direct children of the caller's
  // row. The fixed widths and the name's flex: 1 need that to share out the row's width.
  if (!large) {
    return (
      <>
        {code}
        {name}
        {rates}
        {copy}
      </>
    );
  }
  // The copy button moves up beside the name, leaving the whole second line to the rates, which
  // may wrap further if they still do not fit.
  return (
    <>
      <View style={styles.rowHead}>
        {code}
        {name}
        {copy}
      </View>
      <View style={[styles.rates, styles.wrap]}>{rates}</View>
    </>
  );
}

/**
 * Stands in for a column title at large text, where the rates have no column to sit under. It
 * repeats the icon and colour of the matching chip.
 */
function LegendItem({ icon, color, label }: { icon: 'home' | 'store'; color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <MaterialIcons name={icon} size={14} color={color} />
      <AppText variant="caption" weight="bold">
        {label}
      </AppText>
    </View>
  );
}

/**
 * Placeholder for one rate while loading. It takes its column and chip styles from the real chip,
 * so the row keeps its layout when the figures arrive.
 */
function RateChipPlace() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.rateCol, styles.rateChip, { backgroundColor: withOpacity(theme.colors.textMuted, 0.1) }]}
    >
      <SkeletonLine size={13} width={36} />
    </View>
  );
}

/**
 * Expects a figure already cut to whole dinars: the page passes whole(rate), so 250.5 is shown as
 * 250. The background is a 12% tint of the chip's own colour.
 */
function RateChip({ icon, color, value }: { icon: 'home' | 'store'; color: string; value: number }) {
  return (
    <View style={[styles.rateCol, styles.rateChip, { backgroundColor: withOpacity(color, 0.12) }]}>
      <MaterialIcons name={icon} size={14} color={color} />
      <AppText size={13} weight="bold" color={color}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The header, the skeleton and the rows share the column styles, so changing a width here changes
 * all three. In a row 360 wide with both rates, padding takes 32, the fixed columns 40 + 74 + 74 +
 * 36 = 224 and four gaps 24, which leaves 80 for the name. Hiding one rate gives the name another
 * 80.
 */
const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    paddingVertical: 10,
  },
  summaryItem: { flex: 1, alignItems: 'center', gap: 2 },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16 },
  count: { marginStart: 'auto' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  rowStacked: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rates: { flexDirection: 'row', gap: 6 },
  wrap: { flexWrap: 'wrap' },
  legend: { columnGap: 12, rowGap: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  codeCol: { width: 40 },
  codeChip: { borderRadius: 8, paddingVertical: 2 },
  nameCol: { flex: 1 },
  rateCol: { width: 74 },
  rateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 8,
    paddingVertical: 4,
  },
  copyCol: { width: 36 },
  // The copy button's touch target sets the row's height.
  copyPlace: { minHeight: 44 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
