/*
 * Holds the actions a product page offers on its texts and pictures, and the buttons that start
 * them. useToolkit builds the actions and the two progress flags; ToolkitPanel and DownloadButton
 * only draw a Toolkit they are given, so buttons sharing one object show the same progress.
 * Sharing and downloading each take a ref as a lock before their first await and release it in a
 * finally block. After awaits, the mounted ref is read again before a message is shown or state is
 * set.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { describeError } from '@/core/log/describeError';
import { debugWarn } from '@/core/log/debugLog';
import { Clipboard } from '@/core/platform/clipboard';
import { Download } from '@/core/platform/download';
import { Gallery } from '@/core/platform/gallery';
import { Launcher } from '@/core/platform/launcher';
import type { LocalFile } from '@/core/platform/platformTypes';
import { Share } from '@/core/platform/share';
import { AppText, showSnackBar } from '@/core/ui';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench, useTr } from '@/l10n/tr';
import { downloadableImages } from '@/features/products/domain/entities/productDisplay';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { allText, buildPost, galleryName } from './toolkitText';

const GREEN = '#2E7D32';
const RED = '#D32F2F';
const ORANGE = '#EF6C00';
const SHARE_GREEN = '#25D366';

/**
 * Accepts http and https in either letter case and nothing else, so a file: address or a relative
 * path never reaches the downloader.
 */
const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

export interface Toolkit {
  name: string;
  description: string;
  all: string;
  isDownloading: boolean;
  isSharing: boolean;
  /**
   * The label appears only in the confirmation message and isn't copied.
   */
  copy(text: string, label: string): Promise<void>;
  sharePost(): Promise<void>;
  downloadPhotos(): Promise<void>;
}

/** The marketer's tools for one product page; `mounted` tells whether the page is still shown. */
export function useToolkit(
  product: ProductEntity,
  name: string,
  description: string,
  priceText: string,
  mounted: RefObject<boolean>,
): Toolkit {
  const french = isFrench(useAppLocalizations());
  const tr = useTr();
  // The state draws the spinner, while the refs below decide whether a tap is accepted. State
  // alone would be too late: two quick taps could both see the old false value.
  const [isDownloading, setDownloading] = useState(false);
  const [isSharing, setSharing] = useState(false);
  // Refs guard against a second tap before the state has redrawn the button.
  const downloading = useRef(false);
  const sharing = useRef(false);
  // Reads the ref at the moment of the call, so code resuming after an await sees the present
  // value and not the one from when it started.
  const shown = () => mounted.current === true;

  const copy = async (text: string, label: string) => {
    const ok = await Clipboard.copyText(text);
    if (!shown()) return;
    showSnackBar(
      ok
        ? { message: `📋 تم نسخ ${label}`, duration: 1000, icon: 'content-copy' }
        : { message: tr('Impossible de copier le texte', 'تعذر النسخ'), color: RED, icon: 'error-outline' },
    );
  };

  const sharePost = async () => {
    // A second tap while the picture downloads is ignored.
    if (sharing.current) return;
    // Set before the first await, so no second tap can slip in between the check and the lock.
    sharing.current = true;
    setSharing(true);
    try {
      const text = buildPost({ name, description, priceText, french });
      let file: LocalFile | undefined;
      // An empty, null or non-web main picture skips the download and leaves file undefined, which
      // gives a text-only share.
      if (product.primaryImage && isWebUrl(product.primaryImage)) {
        // This inner try keeps a failed picture from cancelling the share: the error is logged and
        // the post goes out without a file.
        try {
          file = await Download.toTemporaryFile(product.primaryImage, `share_img_${product.id}`);
        } catch (e) {
          debugWarn('⚠️ sharing without the picture:', describeError(e));
        }
      }
      // The download may have taken a while; if the page has gone, the share sheet must not open
      // over another one.
      if (!shown()) return;
      const outcome = await Share.share({ text, subject: name, file });
      if (!shown()) return;
      // Only the two outcomes where the text landed on the clipboard need a message, since the
      // user has to paste it. Other outcomes end silently.
      if (outcome === 'copied') {
        showSnackBar({
          message: tr(
            'Partage indisponible : le texte de la publication est copié',
            'المشاركة غير متاحة: تم نسخ نص المنشور',
          ),
          icon: 'content-copy',
          duration: 3000,
        });
      } else if (outcome === 'sharedTextCopied') {
        showSnackBar({
          message: tr(
            'Le texte de la publication est copié : collez-le',
            'تم نسخ نص المنشور: الصقه مع الصورة',
          ),
          icon: 'content-copy',
          duration: 3000,
        });
      }
    } finally {
      // The lock is released on each way out, including the early returns and a share that throws;
      // otherwise the button would ignore taps from then on.
      sharing.current = false;
      if (shown()) setSharing(false);
    }
  };

  const downloadPhotos = async () => {
    if (downloading.current) return;
    downloading.current = true;
    setDownloading(true);
    try {
      // Permission comes first, so a refusal costs no download. The return below still passes
      // through the outer finally, which frees the lock.
      if ((await Gallery.requestAccess()) !== 'granted') {
        if (shown())
          showSnackBar({
            message: 'يجب منح إذن الوصول إلى معرض الصور',
            icon: 'lock',
            color: RED,
            duration: 4000,
            action: { label: 'الإعدادات', onPress: () => void Launcher.openAppSettings() },
          });
        return;
      }
      // Filtering comes before numbering, so file names count only the web pictures: if the second
      // of three is dropped, the remaining two are numbered 1 and 2.
      const urls = downloadableImages(product).filter(isWebUrl);
      if (urls.length === 0) {
        if (shown()) showSnackBar({ message: 'لا توجد صور للتحميل', color: ORANGE, duration: 4000 });
        return;
      }
      let saved = 0;
      // Pictures are handled one at a time, so at most one temporary file from this loop waits for
      // removal. The loop doesn't check the page: leaving it silences the messages but the saving
      // goes on.
      for (const [i, url] of urls.entries()) {
        // Stands outside the inner try because a failed download leaves no file to remove. The
        // error goes to the outer catch and ends the loop; pictures saved earlier stay in the
        // gallery.
        const file = await Download.toTemporaryFile(url, `zelvano_${product.id}_${i + 1}`);
        try {
          // A false answer means this picture isn't counted, and the loop moves on to the next.
          if (await Gallery.savePicture(file, galleryName(product.nameAr, i + 1))) saved += 1;
        } finally {
          // Runs whether saving succeeds, is refused or throws, so the temporary copy doesn't
          // outlive its turn.
          await Download.remove(file);
        }
      }
      if (!shown()) return;
      // One saved picture is enough for the success message, which gives the real count: with 2
      // saved out of 3 it says 2. The failure text appears only when none was saved.
      showSnackBar(
        saved > 0
          ? { message: `✅ تم حفظ ${saved} صورة في معرض الصور`, color: GREEN }
          : { message: '❌ فشل حفظ الصور، يرجى المحاولة مرة أخرى', color: RED, duration: 4000 },
      );
    } catch (e) {
      if (shown())
        showSnackBar({
          message: `حدث خطأ: ${e instanceof Error ? e.message : String(e)}`,
          color: RED,
          icon: 'error-outline',
        });
    } finally {
      downloading.current = false;
      if (shown()) setDownloading(false);
    }
  };

  return {
    name,
    description,
    all: allText(name, description),
    isDownloading,
    isSharing,
    copy,
    sharePost,
    downloadPhotos,
  };
}

interface ToolButton {
  /**
   * Also serves as the React key in the panel, so two buttons must not share an icon.
   */
  icon: 'title' | 'description' | 'content-copy' | 'download' | 'share';
  fr: string;
  ar: string;
  enabled: boolean;
  /**
   * Swaps the icon for a spinner; it doesn't disable the button, which is the role of enabled.
   */
  busy?: boolean;
  color?: string;
  onPress: () => void;
}

/** The toolkit's framed panel: copy the name, the description or both, save the photos, share the post. */
export function ToolkitPanel({ toolkit }: { toolkit: Toolkit }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Rebuilt on each render, so the flags and handlers always match the toolkit just received.
  const buttons: ToolButton[] = [
    {
      icon: 'title',
      fr: 'Nom',
      ar: 'العنوان',
      enabled: true,
      onPress: () => void toolkit.copy(toolkit.name, 'العنوان'),
    },
    {
      icon: 'description',
      fr: 'Desc.',
      ar: 'الوصف',
      enabled: toolkit.description !== '',
      onPress: () => void toolkit.copy(toolkit.description, 'الوصف'),
    },
    {
      icon: 'content-copy',
      fr: 'Tout',
      ar: 'الكل',
      enabled: toolkit.all.trim() !== '',
      // The joined text holds two line feeds even when name and description are both empty, so a
      // plain comparison with '' would never disable this button; trimming does.
      onPress: () => void toolkit.copy(toolkit.all, 'العنوان والوصف'),
    },
    {
      icon: 'download',
      fr: 'Photos',
      ar: 'الصور',
      enabled: !toolkit.isDownloading,
      busy: toolkit.isDownloading,
      onPress: () => void toolkit.downloadPhotos(),
    },
    {
      icon: 'share',
      fr: 'Partager',
      ar: 'مشاركة Post',
      enabled: true,
      busy: toolkit.isSharing,
      color: SHARE_GREEN,
      // This button stays enabled while busy, unlike the photos one. Extra presses reach sharePost
      // and are dropped by its ref.
      onPress: () => void toolkit.sharePost(),
    },
  ];
  return (
    <View style={[styles.panel, { borderColor: withOpacity(theme.colors.primary, 0.4) }]} testID="toolkit">
      <AppText variant="subtitle">{tr('🛠 Boîte à outils Marketeur', '🛠 أدوات المسوّق')}</AppText>
      <View style={styles.buttons}>
        {buttons.map((b) => {
          // A disabled button takes the muted colour even when it has one of its own.
          const color = b.enabled ? (b.color ?? theme.colors.primary) : theme.colors.textMuted;
          return (
            <Pressable
              key={b.icon}
              onPress={b.onPress}
              disabled={!b.enabled}
              accessibilityRole="button"
              accessibilityLabel={tr(b.fr, b.ar)}
              accessibilityState={{ disabled: !b.enabled, busy: !!b.busy }}
              style={({ pressed }) => [
                styles.tool,
                { borderColor: withOpacity(color, 0.5), opacity: pressed ? 0.7 : b.enabled ? 1 : 0.5 },
              ]}
            >
              {b.busy ? (
                <ActivityIndicator size="small" color={color} />
              ) : (
                <MaterialIcons name={b.icon} size={18} color={color} />
              )}
              <AppText variant="label" color={color}>
                {tr(b.fr, b.ar)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The photo download buttons of the app bar (with the picture count) and of the carousel. */
export function DownloadButton({
  toolkit,
  kind,
  count,
}: {
  toolkit: Toolkit;
  kind: 'bar' | 'round';
  /**
   * Left out, the label has no number. Zero is still spoken in the label but draws no badge, and
   * the round button never draws one.
   */
  count?: number;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const label = tr('Enregistrer les photos', 'حفظ الصور');
  // Comes from the shared toolkit, so a download started in the panel also disables this button
  // and shows its spinner.
  const busy = toolkit.isDownloading;
  const round = kind === 'round';
  return (
    <Pressable
      onPress={() => void toolkit.downloadPhotos()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={count !== undefined ? `${label} (${count})` : label}
      accessibilityState={{ disabled: busy, busy }}
      style={round ? [styles.round, { backgroundColor: theme.colors.primary }] : styles.bar}
    >
      {busy ? (
        <ActivityIndicator size="small" color={round ? theme.colors.onPrimary : theme.colors.primary} />
      ) : (
        <MaterialIcons name="download" size={22} color={round ? theme.colors.onPrimary : theme.colors.icon} />
      )}
      {!round && count !== undefined && count > 0 ? (
        <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
          <AppText size={10} weight="bold" color={theme.colors.onPrimary}>
            {String(count)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  bar: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    end: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
