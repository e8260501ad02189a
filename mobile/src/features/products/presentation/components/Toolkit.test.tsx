/*
 * Drives the toolkit hook and its panel through real button presses, with the clipboard, share,
 * download, gallery and launcher services replaced by doubles. Each test sets how a double
 * answers, renders the panel, taps a button by its French label, then checks what the doubles
 * recorded and which message is on screen. The doubles are swapped in before each test and swapped
 * out after it, so nothing recorded leaks into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Clipboard } from '@/core/platform/clipboard';
import {
  ClipboardDouble,
  DownloadDouble,
  GalleryDouble,
  LauncherDouble,
  ShareDouble,
} from '@/core/platform/doubles';
import { Download } from '@/core/platform/download';
import { Gallery } from '@/core/platform/gallery';
import { Launcher } from '@/core/platform/launcher';
import { Share } from '@/core/platform/share';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { ToolkitPanel, useToolkit } from './Toolkit';

let clipboard: ClipboardDouble;
let share: ShareDouble;
let download: DownloadDouble;
let gallery: GalleryDouble;
let launcher: LauncherDouble;
let restore: (() => void)[];
// Each _replace call returns the function that undoes it, and these are kept for afterEach. The
// doubles must be in place before a tap, since the toolkit calls the services by their global
// names.
beforeEach(() => {
  clipboard = new ClipboardDouble();
  share = new ShareDouble();
  download = new DownloadDouble();
  gallery = new GalleryDouble();
  launcher = new LauncherDouble();
  restore = [
    Clipboard._replace(clipboard),
    Share._replace(share),
    Download._replace(download),
    Gallery._replace(gallery),
    Launcher._replace(launcher),
  ];
});
afterEach(() => restore.forEach((r) => r()));

/**
 * A hook can only run inside a component, so this one plays the product page. Its mounted ref
 * stays true, which means the messages are expected to appear in each test.
 */
function Harness({ product, price }: { product: ProductEntity; price: string }) {
  const mounted = useRef(true);
  const toolkit = useToolkit(
    product,
    product.nameFr ?? product.nameAr,
    product.descriptionFr ?? '',
    price,
    mounted,
  );
  return <ToolkitPanel toolkit={toolkit} />;
}

/**
 * Fields in json override the defaults because they are spread last. The slash in the Arabic name
 * is there on purpose: it must come out as "_" in gallery names.
 */
const make = (json: object) =>
  ProductEntity.fromJson({ id: 12, name_ar: 'ساعة / فاخرة', name_fr: 'Montre', ...json });

async function renderPanel(product: ProductEntity, price = '') {
  render(
    <AppTestProviders language="fr">
      <Harness product={product} price={price} />
    </AppTestProviders>,
  );
}

/**
 * The handlers are asynchronous and the buttons don't return their promises. Waiting for a zero
 * timeout inside act lets the pending promise steps of the doubles and the resulting state updates
 * finish before the assertions run.
 */
async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

const pictures = {
  images: [
    { id: 1, url: 'http://x/1.png' },
    { id: 2, url: 'http://x/2.png' },
    { id: 3, url: 'http://x/3.png' },
  ],
};

describe('the toolkit', () => {
  it('copies the name and confirms; the description button is off without a description', async () => {
    await renderPanel(make({}));
    await tap('Nom');
    expect(clipboard.copied).toEqual(['Montre']);
    expect(screen.getByText('📋 تم نسخ العنوان')).toBeTruthy();
    await tap('Tout');
    // With an empty description the text is still the name and two line feeds, and index 1 is used
    // because the name copy came first.
    expect(clipboard.copied[1]).toBe('Montre\n\n');
    expect(screen.getByRole('button', { name: 'Desc.' })).toBeDisabled();
  });

  it('says so when the clipboard refuses', async () => {
    clipboard.answer = false;
    await renderPanel(make({}));
    await tap('Nom');
    expect(screen.getByText('Impossible de copier le texte')).toBeTruthy();
  });

  it('shares the post with the main picture, and the post alone when the picture fails', async () => {
    // The spaces around 2500 check that the price is trimmed in the post.
    await renderPanel(make({ primary_image: 'https://x/p.png', description_fr: 'Acier' }), ' 2500 ');
    await tap('Partager');
    expect(download.downloaded).toEqual([{ url: 'https://x/p.png', baseName: 'share_img_12' }]);
    expect(share.requests[0]).toMatchObject({
      text: '🛍️ *Montre*\n\n💰 Prix: 2500 DA\n\nAcier\n\n📦 Commandez maintenant!\n',
      subject: 'Montre',
      file: { name: 'share_img_12_1.jpg' },
    });
    // From here the same picture fails to download, yet the second share must still happen, only
    // without a file.
    download.failing.add('https://x/p.png');
    share.outcome = 'copied';
    await tap('Partager');
    expect(share.requests[1]!.file).toBeUndefined();
    expect(screen.getByText('Partage indisponible : le texte de la publication est copié')).toBeTruthy();
  });

  it('ignores a second tap on share while the first is working', async () => {
    // The promise executor runs at once, so release is set before it is used; the "!" tells
    // TypeScript so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Holds the download until release is called, then passes it on to the usual double. This
    // keeps the first share in progress while the second tap arrives.
    const undo = Download._replace({
      toTemporaryFile: async (url, baseName) => {
        await slow;
        return download.toTemporaryFile(url, baseName);
      },
      remove: (f) => download.remove(f),
    });
    // The nested replacement is undone even when an assertion fails, before afterEach puts back
    // the service it had replaced.
    try {
      await renderPanel(make({ primary_image: 'https://x/p.png' }));
      await tap('Partager');
      await tap('Partager');
      await act(async () => {
        release();
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(share.requests).toHaveLength(1);
      // A third tap, after the first has finished, proves that the guard is released and doesn't
      // block sharing for good.
      await tap('Partager');
      expect(share.requests).toHaveLength(2);
    } finally {
      undo();
    }
  });

  it.each<[string, object]>([
    ['an empty main image', { primary_image: '' }],
    ['a main image that is not a web address', { primary_image: 'file:///etc/passwd' }],
  ])('shares text only, without a download, for %s', async (_case, json) => {
    await renderPanel(make(json));
    await tap('Partager');
    expect(download.downloaded).toEqual([]);
    expect(share.requests[0]!.file).toBeUndefined();
  });

  it('saves every picture under a clean name, deleting each temporary file, and counts the saved ones', async () => {
    // Refuses only the second picture. The others keep numbers 1 and 3, so a refusal neither stops
    // the loop nor shifts the numbering, and all three temporary files are still removed.
    gallery.refusing.add('Zelvano_ساعة _ فاخرة_2');
    await renderPanel(make(pictures));
    await tap('Photos');
    expect(download.downloaded.map((d) => d.baseName)).toEqual([
      'zelvano_12_1',
      'zelvano_12_2',
      'zelvano_12_3',
    ]);
    expect(gallery.saved.map((s) => s.name)).toEqual(['Zelvano_ساعة _ فاخرة_1', 'Zelvano_ساعة _ فاخرة_3']);
    expect(download.removed).toHaveLength(3);
    expect(screen.getByText('✅ تم حفظ 2 صورة في معرض الصور')).toBeTruthy();
  });

  // The arrange steps are functions because this table is built before beforeEach has created the
  // doubles; they read gallery and download only when the test runs. In the last case picture 1 is
  // already saved when picture 2 fails, and the error message replaces the count.
  it.each<[string, (p: ProductEntity) => void, object, string]>([
    ['no pictures at all', () => undefined, { primary_image: null }, 'لا توجد صور للتحميل'],
    [
      'every picture refused by the gallery',
      () => gallery.refusing.add('Zelvano_ساعة _ فاخرة_1'),
      { primary_image: 'http://x/p.png' },
      '❌ فشل حفظ الصور، يرجى المحاولة مرة أخرى',
    ],
    ['a download that fails', () => download.failing.add('http://x/2.png'), pictures, 'حدث خطأ: HTTP 404'],
  ])('with %s says so', async (_case, arrange, json, message) => {
    const product = make(json);
    arrange(product);
    await renderPanel(product);
    await tap('Photos');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('without the gallery permission downloads nothing and offers the settings', async () => {
    gallery.access = 'denied';
    await renderPanel(make(pictures));
    await tap('Photos');
    expect(download.downloaded).toEqual([]);
    expect(screen.getByText('يجب منح إذن الوصول إلى معرض الصور')).toBeTruthy();
    // This label is Arabic although the panel is rendered in French, because the permission
    // message has no French text.
    await tap('الإعدادات');
    expect(launcher.settingsOpened).toBe(1);
  });
});
