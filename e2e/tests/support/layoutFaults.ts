// Layout faults a reader of large text meets, read from the drawn page:
//   await layoutFaults(page)  →  ["cut: Com…", "outside its box: 1000 DA", ...]
// Each entry names the fault and the start of the text or the button's name.
import type { Page } from '@playwright/test';

/** `skip`: a selector of parts left out of the check (each caller says why). */
export async function layoutFaults(page: Page, skip?: string): Promise<string[]> {
  return page.evaluate((skip) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const short = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 24);

    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      if (skip && el.closest(skip)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // Rows meant to scroll sideways (category chips, picture strips) may run past the edge.
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    // The drawn box a text sits in: the nearest ancestor with a fill or a border.
    const boxOf = (el: Element): Element | null => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        const filled = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent';
        if (filled || parseFloat(s.borderTopWidth) > 0) return p;
      }
      return null;
    };

    const texts = [...document.querySelectorAll('main *')].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) && shown(el),
    );
    for (const el of texts) {
      const text = el.textContent ?? '';
      const style = getComputedStyle(el);
      const clipped =
        style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.overflow === 'hidden';
      // Glyphs standing a few pixels out of a set line height are not a hidden line.
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
      if (clipped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + line / 2)) {
        // Its hidden part would also read as running out of its box.
        faults.push(`cut: ${short(text)}`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const ink = range.getBoundingClientRect();
      const sideways = inSideScroller(el);
      if (!sideways && (ink.left < -1 || ink.right > width + 1)) faults.push(`off screen: ${short(text)}`);
      const box = boxOf(el);
      if (box && !sideways) {
        const b = box.getBoundingClientRect();
        if (ink.left < b.left - 1 || ink.right > b.right + 1) faults.push(`outside its box: ${short(text)}`);
      }
      // A few characters a line in a thin column beside something else.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      if (lines >= 3 && el.getBoundingClientRect().width < width / 3) {
        faults.push(`narrow column: ${short(text)}`);
      }
    }

    for (const el of document.querySelectorAll('[role="button"], button')) {
      if (!shown(el) || inSideScroller(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) {
        faults.push(`button off screen: ${el.getAttribute('aria-label') ?? short(el.textContent ?? '')}`);
      }
    }
    return faults;
  }, skip);
}
