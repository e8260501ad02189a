/*
 * Checks that the root and splash paths draw without waiting for Cairo, while other pages, even an
 * unknown one, wait WEB_FONT_WAIT_MS.
 */
import { WEB_FONT_WAIT_MS, webFontWaitFor } from './fontFaces';

describe('webFontWaitFor', () => {
  it.each<[string, number]>([
    ['/', 0],
    ['/splash', 0],
    ['/landing', WEB_FONT_WAIT_MS],
    ['/products', WEB_FONT_WAIT_MS],
    ['/products/12', WEB_FONT_WAIT_MS],
    ['/no-such-page', WEB_FONT_WAIT_MS],
  ])('a page opened at %s waits %i ms for Cairo', (path, wait) => {
    expect(webFontWaitFor(path)).toBe(wait);
  });
});
