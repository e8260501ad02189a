// The Android forms of the platform services, over mocked native modules.
import { Share as RNShare } from 'react-native';
import * as Sharing from 'expo-sharing';
import * as ExpoImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Clipboard } from './clipboard';
import { ClipboardDouble } from './doubles';
import { Gallery } from './gallery';
import { ImagePicker } from './imagePicker';
import type { LocalFile } from './platformTypes';
import { Share } from './share';
import { Download } from './download';
import { fetch as expoFetch } from 'expo/fetch';

// Jest lifts these mock calls above the imports, so the adapters imported earlier in the text
// already receive the fakes.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-file-system', () => {
  // Lives inside the factory because a lifted factory cannot rely on variables of the test file;
  // it is handed out as __written instead.
  const written = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return written.has(this.uri);
    }
    create() {
      // Makes a repeated name fail loudly, so two downloads under one base name pass only if their
      // final names differ.
      if (written.has(this.uri)) throw new Error('DestinationAlreadyExists');
      written.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      written.set(this.uri, bytes);
    }
    delete() {
      written.delete(this.uri);
    }
  }
  return { File, Directory: File, Paths: { cache: { uri: 'file:///cache' } }, __written: written };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

const picture: LocalFile = {
  uri: 'file:///cache/share_img_1_x.jpg',
  name: 'share_img_1_x.jpg',
  mimeType: 'image/jpeg',
};
const mocked = <T extends (...a: never[]) => unknown>(f: T) => f as unknown as jest.Mock;

let clipboard: ClipboardDouble;
let restore: () => void;
beforeEach(() => {
  clipboard = new ClipboardDouble();
  // The share tests read the copied text from this double; _replace hands back the function that
  // restores the previous service.
  restore = Clipboard._replace(clipboard);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  // The module mocks live as long as the file, so their call counts must be cleared or the exact
  // counts checked below would include earlier tests.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('share (Android)', () => {
  it('shares the picture and puts the text on the clipboard, since the sheet takes one of them', async () => {
    mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    mocked(Sharing.shareAsync).mockResolvedValue(undefined);
    await expect(Share.share({ text: 'Post', subject: 'Robe', file: picture })).resolves.toBe(
      'sharedTextCopied',
    );
    expect(clipboard.copied).toEqual(['Post']);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(picture.uri, {
      mimeType: 'image/jpeg',
      dialogTitle: 'Robe',
    });
  });

  // Each row carries a function rather than a ready mock, because the table is built before any
  // test runs and a later row's setup would overwrite an earlier one's.
  it.each<[string, () => void]>([
    ['no file sharing on this phone', () => mocked(Sharing.isAvailableAsync).mockResolvedValue(false)],
    [
      'a failed picture share',
      () => {
        mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
        mocked(Sharing.shareAsync).mockRejectedValue(new Error('gone'));
      },
    ],
  ])('falls back to the text after %s', async (_case, arrange) => {
    arrange();
    const text = jest.spyOn(RNShare, 'share').mockResolvedValue({ action: RNShare.sharedAction });
    await expect(Share.share({ text: 'Post', subject: 'Robe', file: picture })).resolves.toBe('shared');
    expect(text).toHaveBeenCalledWith({ message: 'Post', title: 'Robe' }, { dialogTitle: 'Robe' });
  });

  it('tells a dismissed text sheet from a shared one', async () => {
    // Both endings of the text sheet resolve; the action field is the only thing that separates
    // them.
    jest.spyOn(RNShare, 'share').mockResolvedValue({ action: RNShare.dismissedAction });
    await expect(Share.share({ text: 'Post' })).resolves.toBe('cancelled');
  });
});

describe('download (Android)', () => {
  // Fetches the module object the factory returned, and so the very map the adapter's files write
  // to.
  const written = () =>
    (jest.requireMock('expo-file-system') as { __written: Map<string, Uint8Array> }).__written;
  const answer = (status: number, type: string) => ({
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers({ 'content-type': type }),
    bytes: async () => new Uint8Array([1, 2, 3]),
  });

  it('writes each download to a new file named after the content type', async () => {
    mocked(expoFetch).mockResolvedValue(answer(200, 'image/webp'));
    // Same address and base name twice, the case where a fixed file name would collide. The
    // address has no extension, so .webp can come only from the content type.
    const first = await Download.toTemporaryFile('https://cdn.example.dz/p/12', 'share_img_12');
    const second = await Download.toTemporaryFile('https://cdn.example.dz/p/12', 'share_img_12');
    expect(first.name).toMatch(/^share_img_12_.*\.webp$/);
    expect(first.uri).toBe(`file:///cache/${first.name}`);
    expect(second.uri).not.toBe(first.uri);
    expect(written().get(first.uri)).toEqual(new Uint8Array([1, 2, 3]));
    await Download.remove(first);
    expect(written().has(first.uri)).toBe(false);
  });

  it('refuses a failed answer and addresses that are not http(s)', async () => {
    mocked(expoFetch).mockResolvedValue(answer(500, 'text/html'));
    await expect(Download.toTemporaryFile('https://cdn.example.dz/x', 'x')).rejects.toMatchObject({
      status: 500,
    });
    // The scheme is checked before any request, so the single fetch counted below belongs to the
    // 500 answer.
    await expect(Download.toTemporaryFile('content://media/1', 'x')).rejects.toThrow(
      'Refused address scheme',
    );
    expect(expoFetch).toHaveBeenCalledTimes(1);
  });
});

describe('image picker (Android)', () => {
  it('asks for a square crop at quality 0.8 without EXIF', async () => {
    mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 800, height: 800, mimeType: 'image/jpeg', fileName: 'p.jpg' }],
    });
    await expect(ImagePicker.pickSquareImage()).resolves.toEqual({
      uri: 'file:///p.jpg',
      name: 'p.jpg',
      mimeType: 'image/jpeg',
      width: 800,
      height: 800,
    });
    // Compared as a whole object, so adding or changing a picker option means updating this
    // expectation as well.
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      exif: false,
    });
  });

  it('answers null for a cancelled pick', async () => {
    // With assets null, the adapter has to look at canceled before it reads the first asset, or it
    // would throw.
    mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(ImagePicker.pickSquareImage()).resolves.toBeNull();
  });
});

describe('gallery access (Android)', () => {
  // Columns are the stored permission, the answer to the prompt (null when no prompt may appear)
  // and the result. Limited access counts as granted even though its granted flag is false, so
  // that row must not prompt.
  it.each<[string, object, object | null, string]>([
    ['already granted', { granted: true }, null, 'granted'],
    ['limited access', { granted: false, accessPrivileges: 'limited' }, null, 'granted'],
    ['granted when asked', { granted: false }, { granted: true }, 'granted'],
    ['refused when asked', { granted: false }, { granted: false, accessPrivileges: 'none' }, 'denied'],
  ])('%s', async (_case, status, asked, expected) => {
    mocked(MediaLibrary.getPermissionsAsync).mockResolvedValue(status);
    mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(asked);
    await expect(Gallery.requestAccess()).resolves.toBe(expected);
    // A user who already gave access must not be asked again: the first two rows expect 0 prompts,
    // the last two 1.
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers denied when the permission query itself fails', async () => {
    // The rejection comes from the first query, before any prompt, and requestAccess has to turn
    // it into an answer instead of passing it on.
    mocked(MediaLibrary.getPermissionsAsync).mockRejectedValue(new Error('no activity'));
    await expect(Gallery.requestAccess()).resolves.toBe('denied');
  });
});
