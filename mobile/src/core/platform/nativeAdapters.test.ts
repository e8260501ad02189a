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
  restore = Clipboard._replace(clipboard);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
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
    jest.spyOn(RNShare, 'share').mockResolvedValue({ action: RNShare.dismissedAction });
    await expect(Share.share({ text: 'Post' })).resolves.toBe('cancelled');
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
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      exif: false,
    });
  });

  it('answers null for a cancelled pick', async () => {
    mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(ImagePicker.pickSquareImage()).resolves.toBeNull();
  });
});

describe('gallery access (Android)', () => {
  it.each<[string, object, object | null, string]>([
    ['already granted', { granted: true }, null, 'granted'],
    ['limited access', { granted: false, accessPrivileges: 'limited' }, null, 'granted'],
    ['granted when asked', { granted: false }, { granted: true }, 'granted'],
    ['refused when asked', { granted: false }, { granted: false, accessPrivileges: 'none' }, 'denied'],
  ])('%s', async (_case, status, asked, expected) => {
    mocked(MediaLibrary.getPermissionsAsync).mockResolvedValue(status);
    mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(asked);
    await expect(Gallery.requestAccess()).resolves.toBe(expected);
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers denied when the permission query itself fails', async () => {
    mocked(MediaLibrary.getPermissionsAsync).mockRejectedValue(new Error('no activity'));
    await expect(Gallery.requestAccess()).resolves.toBe('denied');
  });
});
