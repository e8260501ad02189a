/**
 * @jest-environment jsdom
 */
// The browser forms of the platform services, against their contracts.
import { TextDecoder, TextEncoder } from 'node:util';
// Two modules under Jest (the Android preset resolves "./clipboard" to the
// native one, which share.web.ts uses here); the lint resolves both to the web file.
// eslint-disable-next-line import/no-duplicates
import { Clipboard as WebClipboard } from './clipboard.web';
// eslint-disable-next-line import/no-duplicates
import { Clipboard } from './clipboard';
import { ClipboardDouble } from './doubles';
import { Download } from './download.web';
import { Gallery } from './gallery.web';
import { chooseImageFile, ImagePicker } from './imagePicker.web';
import { Launcher } from './launcher.web';
import {
  DownloadError,
  checkDownloadUrl,
  extensionFor,
  telUri,
  uniqueName,
  type LocalFile,
} from './platformTypes';
import { Share } from './share.web';

type Nav = Record<string, unknown>;
const nav = navigator as unknown as Nav;
/**
 * The properties are configurable so that the cleanup after each test can delete them again;
 * deleting a non-configurable property throws in strict mode.
 */
const setNav = (key: string, value: unknown) =>
  Object.defineProperty(navigator, key, { value, configurable: true, writable: true });

// jsdom lacks these; the URL that the Expo runtime installs needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * The counter gives each object URL a different number, so two downloads can never share a URL by
 * accident.
 */
let objectUrls = 0;
beforeAll(() => {
  URL.createObjectURL = jest.fn(() => `blob:http://localhost/${++objectUrls}`);
  URL.revokeObjectURL = jest.fn();
  // jsdom draws nothing: no 2D context.
  HTMLCanvasElement.prototype.getContext = jest.fn(() => null) as never;
});
// Removing the three navigator entries returns every test to a browser without these APIs. The
// case without a share sheet depends on this, as it arranges nothing itself.
afterEach(() => {
  for (const key of ['clipboard', 'share', 'canShare']) delete nav[key];
  jest.restoreAllMocks();
});

describe('shared rules', () => {
  // The rows cover parameters after the type, upper case, an image type that is not known (falls
  // back to jpg) and content that is absent or not an image (gives bin).
  it.each<[string | null, string]>([
    ['image/png', 'png'],
    ['image/jpeg; charset=binary', 'jpg'],
    ['IMAGE/WEBP', 'webp'],
    ['image/x-unknown', 'jpg'],
    ['text/html', 'bin'],
    [null, 'bin'],
  ])('content type %j gives the extension %j', (type, ext) => {
    expect(extensionFor(type)).toBe(ext);
  });

  // Only absolute http(s) addresses may pass. The relative path is in the list because it has no
  // scheme at all, and the data URL because it would carry its content inline.
  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://x/y.jpg',
    '/media/1.jpg',
    'data:image/png;base64,AA',
  ])('refuses to download %j', (url) => {
    expect(() => checkDownloadUrl(url)).toThrow(DownloadError);
  });

  // The same prefix and extension go in twice, so the difference must come from the two generated
  // parts between them.
  it('gives every download a name of its own, kept to safe characters', () => {
    const a = uniqueName('share_img_12', 'jpg');
    const b = uniqueName('share_img_12', 'jpg');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^share_img_12_[a-z0-9]+_[a-z0-9]+\.jpg$/);
    // Runs of other characters collapse to one underscore: the leading "../../" becomes "_", then
    // the slash and the space become one each, giving "_etc_x_y_" before the generated parts.
    expect(uniqueName('../../etc/x y', 'png')).toMatch(/^_etc_x_y_.*\.png$/);
  });

  // Spaces, brackets and hyphens are dropped and a leading plus is kept. Anything else, such as
  // the ";ext" suffix, makes the whole number null instead of being stripped, and so does an empty
  // text.
  it.each<[string, string | null]>([
    ['0550 12 34 56', 'tel:0550123456'],
    ['+213 (550) 12-34-56', 'tel:+213550123456'],
    ['0550123456;ext', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('phone %j links as %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});

describe('clipboard (web)', () => {
  it('answers true when the Clipboard API took the text', async () => {
    const writeText = jest.fn(async () => undefined);
    setNav('clipboard', { writeText });
    await expect(WebClipboard.copyText('ZV123')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('ZV123');
  });

  // In both rows the Clipboard API rejects, so the answer has to come from the older copy command.
  // The second column is what that command returns and the third is what the caller must get.
  it.each<[string, boolean, boolean]>([
    ['the API refuses and the copy command works', true, true],
    ['the API refuses and the copy command fails', false, false],
  ])('when %s, answers %p', async (_case, command, expected) => {
    setNav('clipboard', { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) });
    document.execCommand = jest.fn(() => command);
    await expect(WebClipboard.copyText('ZV123')).resolves.toBe(expected);
    // The copy command needs a selected text field in the page. It must be gone afterwards whether
    // or not the copy worked.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

/**
 * Builds just the parts of a fetch response these tests use. The ok flag follows the status as in
 * a real response: 200 gives true, 404 gives false.
 */
function answer(status: number, type: string, body = 'bytes') {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers({ 'content-type': type }),
    blob: async () => new Blob([body], { type }),
  };
}

describe('download (web)', () => {
  // The address has no file extension, so ".png" can only come from the content type. Downloading
  // the same address twice shows that the name does not depend on the address alone.
  it('downloads into a fresh name with the extension of the content type, without credentials', async () => {
    const fetchMock = jest.fn(async () => answer(200, 'image/png'));
    global.fetch = fetchMock as never;
    const first = await Download.toTemporaryFile('https://cdn.example.dz/p/12', 'share_img_12');
    const second = await Download.toTemporaryFile('https://cdn.example.dz/p/12', 'share_img_12');
    expect(first.name).toMatch(/^share_img_12_.*\.png$/);
    expect(first.mimeType).toBe('image/png');
    expect(first.uri).toMatch(/^blob:/);
    expect(second.name).not.toBe(first.name);
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example.dz/p/12', { credentials: 'omit' });
    // An object URL keeps its blob in memory until it is revoked, so removing a download has to
    // revoke exactly the URL that was handed out.
    await Download.remove(first);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first.uri);
  });

  it('fails on a refused answer and never fetches a non-http address', async () => {
    const fetchMock = jest.fn(async () => answer(404, 'text/html'));
    global.fetch = fetchMock as never;
    await expect(Download.toTemporaryFile('https://cdn.example.dz/x.jpg', 'x')).rejects.toMatchObject({
      name: 'DownloadError',
      status: 404,
    });
    await expect(Download.toTemporaryFile('file:///data/x.jpg', 'x')).rejects.toBeInstanceOf(DownloadError);
    // Two downloads were attempted but one fetch happened: the 404 used it, and the file: address
    // was refused before any request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('share (web)', () => {
  const picture: LocalFile = {
    uri: 'blob:http://localhost/p',
    name: 'share_img_1.jpg',
    mimeType: 'image/jpeg',
  };
  let clipboard: ClipboardDouble;
  let restore: () => void;
  beforeEach(() => {
    clipboard = new ClipboardDouble();
    // The double goes into the module that share.web.ts imports, not into WebClipboard; replacing
    // the latter would leave sharing on the real clipboard. The returned function puts the
    // previous service back after each test.
    restore = Clipboard._replace(clipboard);
    global.fetch = jest.fn(async () => ({
      blob: async () => new Blob(['x'], { type: 'image/jpeg' }),
    })) as never;
  });
  afterEach(() => restore());

  it('shares the picture with the text where the browser can share files', async () => {
    const share = jest.fn(async () => undefined);
    setNav('share', share);
    setNav('canShare', () => true);
    await expect(Share.share({ text: 'Post', subject: 'Robe', file: picture })).resolves.toBe('shared');
    // The payload is taken from the recorded call so the file's name can be checked directly; it
    // must be the LocalFile's name, since a blob has none of its own.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.text).toBe('Post');
    expect(data.files?.[0]?.name).toBe('share_img_1.jpg');
  });

  // With canShare answering false, the picture is left out of the payload altogether. The outcome
  // is 'sharedTextOnly' instead of 'shared' because a file had been asked for.
  it('shares the text alone where files cannot go, and says so', async () => {
    const share = jest.fn(async () => undefined);
    setNav('share', share);
    setNav('canShare', () => false);
    await expect(Share.share({ text: 'Post', subject: 'Robe', file: picture })).resolves.toBe(
      'sharedTextOnly',
    );
    expect(share).toHaveBeenCalledWith({ text: 'Post', title: 'Robe' });
  });

  // Each row holds the case, its set-up, the outcome and the texts that reach the clipboard. An
  // AbortError is the user's own choice, so nothing is copied; any other rejection falls through
  // to the clipboard. The set-up is a function so that it runs inside its test and not while the
  // table is built.
  it.each<[string, () => void, string, string[]]>([
    [
      'the user closes the sheet',
      () =>
        setNav(
          'share',
          jest.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))),
        ),
      'cancelled',
      [],
    ],
    [
      'the browser refuses',
      () =>
        setNav(
          'share',
          jest.fn(async () => Promise.reject(new Error('NotAllowed'))),
        ),
      'copied',
      ['Post'],
    ],
    ['there is no share sheet', () => undefined, 'copied', ['Post']],
  ])('when %s: %s', async (_case, arrange, outcome, copied) => {
    arrange();
    await expect(Share.share({ text: 'Post' })).resolves.toBe(outcome);
    expect(clipboard.copied).toEqual(copied);
  });

  // No share function is set here, so the clipboard is the last resort and its false answer
  // becomes 'failed'.
  it('fails when it can neither share nor copy', async () => {
    clipboard.answer = false;
    await expect(Share.share({ text: 'Post' })).resolves.toBe('failed');
  });
});

describe('gallery and launcher (web)', () => {
  it('saves a picture as one download under its name', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain function is needed because the clicked link arrives as "this", which an arrow
    // function would not receive. Replacing click also keeps jsdom from attempting a navigation.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const file: LocalFile = {
      uri: 'blob:http://localhost/9',
      name: 'zelvano_1_abc.png',
      mimeType: 'image/png',
    };
    await expect(Gallery.requestAccess()).resolves.toBe('granted');
    await expect(Gallery.savePicture(file, 'Zelvano_فستان_1')).resolves.toBe(true);
    // The title has no extension, yet the download name must end in ".png". The Arabic letters
    // have to come through unchanged.
    expect(clicked.map((a) => [a.href, a.download])).toEqual([
      ['blob:http://localhost/9', 'Zelvano_فستان_1.png'],
    ]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('calls in the same window and refuses what is not a phone number', async () => {
    const clicked: HTMLAnchorElement[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await expect(Launcher.callPhone('0550 12 34 56')).resolves.toBe(true);
    await expect(Launcher.callPhone('javascript:alert(1)')).resolves.toBe(false);
    // Two calls leave one clicked link: the refused number must not create a click at all. The
    // "_self" target keeps the call in the current window.
    expect(clicked.map((a) => [a.href, a.target])).toEqual([['tel:0550123456', '_self']]);
    await expect(Launcher.openAppSettings()).resolves.toBe(false);
  });
});

describe('image picker (web)', () => {
  function lastInput(): HTMLInputElement {
    const input = document.querySelector('input[type=file]');
    expect(input).not.toBeNull();
    return input as HTMLInputElement;
  }
  // An input's file list cannot be filled from an array, so an own property hides the built-in
  // one. It must be in place before the change event, since that is when a listener would read it.
  function pick(input: HTMLInputElement, files: File[]) {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }
  // Stops the click from opening a chooser; each test then plays the user by sending the event
  // itself.
  beforeEach(() => jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined));

  it('offers images only and gives the picked file', async () => {
    // The promise must not be awaited yet: it settles only after the change event sent below, so
    // awaiting here would hang the test.
    const pending = chooseImageFile();
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    const photo = new File(['x'], 'photo.png', { type: 'image/png' });
    pick(input, [photo]);
    await expect(pending).resolves.toBe(photo);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // Both ways of ending without a picture give null. The PDF row matters because the accept
  // attribute is only a hint and users can still choose other files.
  it.each<[string, (input: HTMLInputElement) => void]>([
    ['a cancelled chooser', (input) => input.dispatchEvent(new Event('cancel'))],
    [
      'a file that is not a picture',
      (input) => pick(input, [new File(['x'], 'a.pdf', { type: 'application/pdf' })]),
    ],
  ])('answers null for %s', async (_case, act) => {
    const pending = ImagePicker.pickSquareImage();
    // Lets pending microtasks run before the input is looked up, because lastInput fails the test
    // if the element is not in the document.
    await Promise.resolve();
    act(lastInput());
    await expect(pending).resolves.toBeNull();
  });

  // The canvas offers no 2D context here, so cropping to a square is impossible. The pick must
  // still succeed, with its name and type unchanged.
  it('hands the picked file on as it is where the browser cannot draw it', async () => {
    const pending = ImagePicker.pickSquareImage();
    await Promise.resolve();
    pick(lastInput(), [new File(['x'], 'photo.png', { type: 'image/png' })]);
    await expect(pending).resolves.toMatchObject({ name: 'photo.png', mimeType: 'image/png' });
  });
});
