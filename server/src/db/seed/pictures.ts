// Catalogue and banner pictures drawn locally: a gradient backdrop in the
// category's colours, simple decorations and a stylised product silhouette.
// Everything derives from the record ids, so the same data always yields the
// same bytes, and files already on disk are left alone.
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { Rgb, SeedBanner, SeedCategory, SeedProduct, SilhouetteKind } from './types.ts';

/** Small deterministic generator: the same seed always gives the same catalogue. */
export function mulberry32(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, dropping fractions and wrapping larger
  // values.
  let a = seed >>> 0;
  return () => {
    // The state is the only thing kept between calls and wraps at 2^32. Each returned function has
    // its own, so two generators never disturb each other.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would lose
    // them to rounding once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned value divided by 2^32, so the result is at least 0 and below 1. Callers rely on
    // that when they scale it to a range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Side of the square in pixels. The layouts are given as fractions of it, but a few sizes, such as
 * stripe widths and bubble radii, are plain pixels and would not scale along.
 */
export const PRODUCT_PICTURE_SIZE = 800;
export const BANNER_PICTURE_WIDTH = 1200;
export const BANNER_PICTURE_HEIGHT = 500;

// ---------------------------------------------------------------------------
// Canvas and anti-aliased primitives (signed distances, one pixel of blur).

// Math.hypot is several times slower than this and runs once per pixel here.
function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

/**
 * An RGB picture in memory, three bytes per pixel, row after row. The shape methods don't touch
 * pixels themselves: they hand a bounding box and a distance function to fill, which clips,
 * smooths edges and blends. Later calls paint over earlier ones, and gradient overwrites the whole
 * canvas, so it comes first.
 */
class Canvas {
  /**
   * The clamped array rounds fractions and limits values to 0–255 on storing, so the drawing code
   * can write unrounded or slightly too bright colours.
   */
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 3);
  }

  /**
   * Linear gradient from colour a to colour b: top to bottom, left to right, or
   * from the top-left corner to the bottom-right one. Rows are copied rather
   * than computed wherever the geometry allows.
   */
  gradient(a: Rgb, b: Rgb, direction: 'vertical' | 'horizontal' | 'diagonal'): void {
    const { width: w, height: h, data } = this;
    const stride = w * 3;
    const put = (target: Uint8ClampedArray, i: number, t: number): void => {
      target[i] = a[0] + (b[0] - a[0]) * t;
      target[i + 1] = a[1] + (b[1] - a[1]) * t;
      target[i + 2] = a[2] + (b[2] - a[2]) * t;
    };
    if (direction === 'vertical') {
      for (let y = 0; y < h; y++) {
        const row = y * stride;
        // The first row gets exactly colour a and the last exactly b, which takes a height of at
        // least two.
        put(data, row, y / (h - 1));
        // Doubles the filled part of the row with each copy. At 800 pixels the row is 2400 bytes:
        // the copies start at 3, 6, 12 and so on up to 1536, where only the remaining 864 bytes
        // are taken.
        for (let filled = 3; filled < stride; filled *= 2) {
          data.copyWithin(row + filled, row, row + Math.min(filled, stride - filled));
        }
      }
    } else if (direction === 'horizontal') {
      for (let x = 0; x < w; x++) put(data, x * 3, x / (w - 1));
      // Each column has one colour from top to bottom, so the first row serves for the others.
      for (let y = 1; y < h; y++) data.copyWithin(y * stride, 0, stride);
    } else {
      // Along the diagonal every row is the previous one shifted by a pixel.
      const n = w + h - 1;
      // One long row of w + h - 1 pixels. Row y of the picture is the piece starting at pixel y,
      // and the last row ends exactly at the end of the line. For 800 × 800 that means 1599
      // computed pixels instead of 640,000.
      const line = new Uint8ClampedArray(n * 3);
      for (let m = 0; m < n; m++) put(line, m * 3, m / (n - 1));
      for (let y = 0; y < h; y++) data.set(line.subarray(y * 3, (y + w) * 3), y * stride);
    }
  }

  /**
   * Fills where `sdf` (distance in pixels, negative inside) is below zero, over the
   * given box; `shade` darkens towards the bottom of the box for a little volume.
   */
  fill(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    sdf: (x: number, y: number) => number,
    c: Rgb,
    alpha = 1,
    shade = 0,
  ): void {
    const { width: w, height: h, data } = this;
    // The box is widened by a pixel for the soft edge and then clipped to the canvas. A box that
    // lies wholly outside leaves the start beyond the end, so the loops don't run and shapes may
    // hang over the border.
    const xa = Math.max(0, Math.floor(x0) - 1);
    const ya = Math.max(0, Math.floor(y0) - 1);
    const xb = Math.min(w - 1, Math.ceil(x1) + 1);
    const yb = Math.min(h - 1, Math.ceil(y1) + 1);
    // At least 1, so a box of a single row doesn't divide by zero in the shading.
    const span = Math.max(1, yb - ya);
    // Distances change by at most one per pixel, so one sample at a block's
    // centre tells whether the whole block is inside, outside or on an edge.
    const B = 8;
    // Half the diagonal of a block plus half a pixel of edge blur, about 6.16. This holds only for
    // distance functions that change by no more than one per pixel; a steeper one would lose
    // pixels or fill blocks that contain an edge.
    const reach = (B / 2) * Math.SQRT2 + 0.5;
    for (let by = ya; by <= yb; by += B) {
      const ey = Math.min(yb, by + B - 1);
      for (let bx = xa; bx <= xb; bx += B) {
        const ex = Math.min(xb, bx + B - 1);
        // Blocks at the right and bottom may be cut short, so the centre is taken from the block's
        // real ends.
        const centre = sdf((bx + ex + 1) / 2, (by + ey + 1) / 2);
        if (centre > reach) continue;
        // Wholly covered blocks skip the distance call for each pixel, which is where large shapes
        // save most of their time.
        const solid = centre < -reach;
        for (let y = by; y <= ey; y++) {
          // With shade 0.22 the colour is multiplied by about 1.11 at the top of the box and 0.89
          // at the bottom; with 0 it stays flat.
          const k = 1 + shade * (0.5 - (y - ya) / span);
          const r = c[0] * k;
          const g = c[1] * k;
          const b = c[2] * k;
          for (let x = bx; x <= ex; x++) {
            let cover = alpha;
            if (!solid) {
              // Measured at the middle of the pixel, hence the half added to both coordinates.
              const d = sdf(x + 0.5, y + 0.5);
              if (d >= 0.5) continue;
              // The edge fades over one pixel: a distance of 0 covers half, 0.25 covers a quarter,
              // and -0.5 or less covers fully.
              if (d > -0.5) cover *= 0.5 - d;
            }
            const i = (y * w + x) * 3;
            // Moves the stored colour towards the new one by its coverage. Alpha is used up here;
            // the canvas itself has no transparency.
            data[i] += (r - data[i]) * cover;
            data[i + 1] += (g - data[i + 1]) * cover;
            data[i + 2] += (b - data[i + 2]) * cover;
          }
        }
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1, shade = 0): void {
    this.fill(cx - r, cy - r, cx + r, cy + r, (x, y) => len(x - cx, y - cy) - r, c, alpha, shade);
  }

  /**
   * The band of width t is centred on radius r, half of it inside and half outside. With upperOnly
   * the ring is cut flat at the height of its centre.
   */
  ring(cx: number, cy: number, r: number, t: number, c: Rgb, alpha = 1, upperOnly = false): void {
    this.fill(
      cx - r - t,
      cy - r - t,
      cx + r + t,
      upperOnly ? cy + t : cy + r + t,
      (x, y) => {
        const ring = Math.abs(len(x - cx, y - cy) - r) - t / 2;
        // The larger of two distances is the overlap of two shapes, here the ring and the
        // half-plane above the centre.
        return upperOnly ? Math.max(ring, y - cy) : ring;
      },
      c,
      alpha,
    );
  }

  /**
   * The distance is approximate: it is measured on a unit circle and scaled by the smaller radius.
   * That keeps it from changing by more than one per pixel, as fill needs, while edges at the ends
   * of the longer axis turn out softer. Both radii must be above zero.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1, shade = 0): void {
    const m = Math.min(rx, ry);
    this.fill(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * m,
      c,
      alpha,
      shade,
    );
  }

  rect(x: number, y: number, w: number, h: number, r: number, c: Rgb, alpha = 1, shade = 0): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // Half the size of the inner box left after taking off the corner radius, so r should be at
    // most half the shorter side.
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    this.fill(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        // The first term measures outside the inner box, the second inside it, and taking off r
        // rounds the corners. For a 100 × 60 rectangle with r = 10 the inner half-sizes are 40 and
        // 20; the middle of the right edge gives qx = 10 and qy = -20, so 10 + 0 - 10 = 0.
        return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      c,
      alpha,
      shade,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, t: number, c: Rgb, alpha = 1): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // A line of zero length would divide by zero; with 1 instead it becomes a round dot of
    // diameter t.
    const l2 = dx * dx + dy * dy || 1;
    this.fill(
      Math.min(x1, x2) - t,
      Math.min(y1, y2) - t,
      Math.max(x1, x2) + t,
      Math.max(y1, y2) + t,
      (px, py) => {
        // Position of the nearest point along the line, limited to 0–1. The limit is what gives
        // the line round ends that reach t / 2 past its endpoints.
        const k = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / l2));
        return len(px - x1 - k * dx, py - y1 - k * dy) - t / 2;
      },
      c,
      alpha,
    );
  }

  /** Any simple polygon (even-odd inside test, distance to the nearest edge). */
  poly(pts: readonly (readonly [number, number])[], c: Rgb, alpha = 1, shade = 0): void {
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const n = pts.length;
    this.fill(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (px, py) => {
        // One pass over the edges finds both the distance to the outline and the side of it. The
        // cost grows with the number of points for each sampled pixel.
        let best = Infinity;
        let inside = false;
        // j trails i and starts at the last point, so the closing edge is included and callers
        // needn't repeat the first point.
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const [ax, ay] = pts[j];
          const [bx, by] = pts[i];
          const ex = bx - ax;
          const ey = by - ay;
          // Repeated points make an edge of zero length; the 1 keeps that from becoming NaN, and
          // the edge counts as a single point.
          const k = Math.max(0, Math.min(1, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey || 1)));
          const d = len(px - ax - k * ex, py - ay - k * ey);
          if (d < best) best = d;
          // Counts crossings of a ray going right. One comparison is used for both ends, so a
          // corner shared by two edges isn't counted twice, and a level edge fails the first test
          // before its height of zero is divided by.
          if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
        }
        return inside ? -best : best;
      },
      c,
      alpha,
      shade,
    );
  }

  /** Stripes of width `t`, one every `gap` pixels (measured across them), slanted at 45°. */
  stripes(gap: number, t: number, c: Rgb, alpha: number): void {
    const { width: w, height: h } = this;
    this.fill(
      0,
      0,
      w,
      h,
      (x, y) => {
        // Distance from the top-left corner across the stripes. It is never negative on the
        // canvas, so the remainder below stays between 0 and gap.
        const u = (x + y) * Math.SQRT1_2;
        // Each stripe sits in the middle of its period: with gap 90 and width 10 it runs from 40
        // to 50. At the wrap both sides are gap / 2 from the middle, so the distance has no jump
        // there and the block test of fill still holds.
        return Math.abs((u % gap) - gap / 2) - t / 2;
      },
      c,
      alpha,
    );
  }

  toPng(): Promise<Buffer> {
    return encodePng(this.width, this.height, this.data);
  }
}

/**
 * PNG, 8-bit RGB, encoded on libuv's thread pool. Rows are filtered one way
 * throughout (no per-row search), which suits these smooth gradients and keeps
 * the same pixels giving the same bytes.
 */
export async function encodePng(w: number, h: number, data: Uint8Array | Uint8ClampedArray): Promise<Buffer> {
  // A wrong length is reported here with both numbers, before the pixels reach sharp.
  if (data.length !== w * h * 3) throw new Error(`expected ${w * h * 3} bytes of RGB, got ${data.length}`);
  // A view of the same memory, not a copy. The offset matters when data is itself part of a larger
  // buffer, and its length is also its byte count, as each element is one byte.
  const raw = Buffer.from(data.buffer, data.byteOffset, data.length);
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .png({ compressionLevel: 6, adaptiveFiltering: false })
    .toBuffer();
}

// ---------------------------------------------------------------------------
// Colours.

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // t = 0 gives a and t = 1 gives b. Results stay fractional: [200, 36, 44] mixed 0.35 towards INK
  // is about [139.8, 33.2, 40.5].
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [28, 28, 34];

/** Rotates a colour's hue by `deg` degrees (keeps lightness and saturation roughly). */
function hueShift(c: Rgb, deg: number): Rgb {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // One row of the colour matrix. The result is limited to 0–255 because a rotated strong colour
  // can fall outside. At 0° the rows leave the colour practically unchanged, and the factors of
  // each row add up to about 1, so greys stay grey.
  const m = (x: number, y: number, z: number): number =>
    Math.max(0, Math.min(255, c[0] * x + c[1] * y + c[2] * z));
  return [
    m(0.299 + 0.701 * cos + 0.168 * sin, 0.587 - 0.587 * cos + 0.33 * sin, 0.114 - 0.114 * cos - 0.497 * sin),
    m(
      0.299 - 0.299 * cos - 0.328 * sin,
      0.587 + 0.413 * cos + 0.035 * sin,
      0.114 - 0.114 * cos + 0.292 * sin,
    ),
    m(0.299 - 0.3 * cos + 1.25 * sin, 0.587 - 0.588 * cos - 1.05 * sin, 0.114 + 0.886 * cos - 0.203 * sin),
  ];
}

/**
 * Takes the last six digits, so a leading alpha pair is dropped: "#FF102030" gives [16, 32, 48].
 * Text that doesn't parse as a number gets a fixed fallback colour instead of an error.
 */
export function parseHex(hex: string): Rgb {
  const v = Number.parseInt(hex.replace('#', '').slice(-6), 16);
  return Number.isNaN(v) ? [245, 166, 35] : [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Colour option values (French names) drawn in their real colour. */
const NAMED_COLOURS: Record<string, Rgb> = {
  Noir: [34, 34, 38],
  Blanc: [246, 246, 242],
  'Bleu marine': [30, 44, 88],
  Rouge: [200, 36, 44],
  Gris: [128, 130, 136],
  Beige: [214, 190, 150],
  Rose: [236, 120, 160],
  Marron: [120, 76, 44],
  Vert: [40, 140, 80],
  Bordeaux: [120, 20, 40],
  Doré: [212, 170, 70],
  Argenté: [190, 194, 200],
  'Or rose': [222, 160, 140],
  Bleu: [40, 110, 210],
  Violet: [128, 70, 180],
  Kaki: [110, 110, 64],
};

/**
 * The colours a silhouette may use besides WHITE and INK. Silhouettes name roles instead of
 * colours, so one drawing serves the different categories, layouts and banners.
 */
interface Ink {
  p: Rgb; // main
  d: Rgb; // darker main
  l: Rgb; // lighter main
  s: Rgb; // second colour
  a: Rgb; // accent
}

// ---------------------------------------------------------------------------
// Silhouettes, drawn in a square box (unit coordinates, y downwards).

type Pen = {
  /**
   * Coordinates and sizes are fractions of the box side. x and y are the top-left corner here, but
   * the centre in the round shapes.
   */
  rect(x: number, y: number, w: number, h: number, r: number, c: Rgb, alpha?: number): void;
  circle(x: number, y: number, r: number, c: Rgb, alpha?: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, c: Rgb, alpha?: number): void;
  /**
   * The last argument is the half-ring switch, not an alpha as in the other methods; rings are
   * drawn opaque.
   */
  ring(x: number, y: number, r: number, t: number, c: Rgb, upperOnly?: boolean): void;
  line(x1: number, y1: number, x2: number, y2: number, t: number, c: Rgb, alpha?: number): void;
  poly(pts: [number, number][], c: Rgb, alpha?: number): void;
};

/**
 * Translates unit coordinates into pixels of a square box whose top-left corner is (ox, oy).
 * Silhouettes thereby work at any size, and mirrored, without knowing it.
 */
function pen(cv: Canvas, ox: number, oy: number, size: number, flip: boolean): Pen {
  // Only positions are mirrored; lengths go through S and stay positive.
  const X = (x: number): number => ox + (flip ? 1 - x : x) * size;
  const Y = (y: number): number => oy + y * size;
  const S = (v: number): number => v * size;
  const SHADE = 0.22;
  return {
    // A mirrored rectangle starts where its right edge was: x = 0.12 with width 0.16 begins at 1 -
    // 0.28 = 0.72 and ends at 0.88.
    rect: (x, y, w, h, r, c, alpha = 1) =>
      cv.rect(flip ? X(x + w) : X(x), Y(y), S(w), S(h), S(r), c, alpha, SHADE),
    circle: (x, y, r, c, alpha = 1) => cv.circle(X(x), Y(y), S(r), c, alpha, SHADE),
    ellipse: (x, y, rx, ry, c, alpha = 1) => cv.ellipse(X(x), Y(y), S(rx), S(ry), c, alpha, SHADE),
    ring: (x, y, r, t, c, upperOnly = false) => cv.ring(X(x), Y(y), S(r), S(t), c, 1, upperOnly),
    line: (x1, y1, x2, y2, t, c, alpha = 1) => cv.line(X(x1), Y(y1), X(x2), Y(y2), S(t), c, alpha),
    // Mirroring reverses the direction of the points, which the even-odd test in Canvas.poly
    // doesn't mind.
    poly: (pts, c, alpha = 1) =>
      cv.poly(
        pts.map(([x, y]) => [X(x), Y(y)] as const),
        c,
        alpha,
        SHADE,
      ),
  };
}

/**
 * Gives steps + 1 points with both ends included. As y points down, angles from π to 2π trace the
 * upper half of the circle.
 */
function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 24): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

/**
 * Each entry paints back to front, so the order of calls decides what hides what. The Record type
 * makes a new SilhouetteKind fail to compile until it has a drawing here.
 */
const SILHOUETTES: Record<SilhouetteKind, (g: Pen, k: Ink) => void> = {
  bottle: (g, k) => {
    g.rect(0.3, 0.35, 0.4, 0.55, 0.09, k.p);
    // Parts overlap a little instead of just touching: this one runs from 0.22 to 0.38 while the
    // body starts at 0.35, so no backdrop shows through a soft seam.
    g.rect(0.42, 0.22, 0.16, 0.16, 0.02, k.s);
    g.rect(0.37, 0.1, 0.26, 0.14, 0.04, k.d);
    g.rect(0.36, 0.52, 0.28, 0.2, 0.02, k.a);
    // A translucent white strip painted last acts as a highlight over whatever colour lies
    // beneath.
    g.rect(0.34, 0.4, 0.05, 0.4, 0.025, WHITE, 0.35);
  },
  jar: (g, k) => {
    g.rect(0.22, 0.3, 0.56, 0.6, 0.12, k.p);
    g.rect(0.2, 0.18, 0.6, 0.14, 0.04, k.s);
    g.rect(0.3, 0.48, 0.4, 0.22, 0.03, k.a);
    g.rect(0.27, 0.36, 0.05, 0.46, 0.025, WHITE, 0.3);
  },
  tshirt: (g, k) => {
    g.poly(
      [
        [0.32, 0.16],
        [0.68, 0.16],
        [0.92, 0.32],
        [0.82, 0.48],
        [0.72, 0.42],
        [0.72, 0.9],
        [0.28, 0.9],
        [0.28, 0.42],
        [0.18, 0.48],
        [0.08, 0.32],
      ],
      k.p,
    );
    // Centred near the top edge of the body, so its lower half reads as the neckline.
    g.ellipse(0.5, 0.17, 0.1, 0.06, k.s);
    g.rect(0.3, 0.8, 0.4, 0.04, 0.01, k.d);
  },
  dress: (g, k) => {
    g.line(0.42, 0.1, 0.42, 0.22, 0.03, k.d);
    g.line(0.58, 0.1, 0.58, 0.22, 0.03, k.d);
    g.poly(
      [
        [0.38, 0.2],
        [0.62, 0.2],
        [0.64, 0.4],
        [0.86, 0.92],
        [0.14, 0.92],
        [0.36, 0.4],
      ],
      k.p,
    );
    g.rect(0.35, 0.38, 0.3, 0.05, 0.02, k.s);
    g.poly(
      [
        [0.5, 0.5],
        [0.7, 0.92],
        [0.3, 0.92],
      ],
      k.l,
      0.35,
    );
  },
  pants: (g, k) => {
    g.poly(
      [
        [0.28, 0.14],
        [0.72, 0.14],
        [0.78, 0.9],
        [0.56, 0.9],
        [0.5, 0.42],
        [0.44, 0.9],
        [0.22, 0.9],
      ],
      k.p,
    );
    g.rect(0.27, 0.12, 0.46, 0.07, 0.02, k.d);
    g.rect(0.47, 0.135, 0.06, 0.04, 0.01, k.s);
  },
  shoe: (g, k) => {
    g.poly(
      [
        [0.08, 0.58],
        [0.42, 0.48],
        [0.58, 0.3],
        [0.76, 0.3],
        [0.8, 0.46],
        [0.92, 0.6],
        [0.92, 0.72],
        [0.08, 0.72],
      ],
      k.p,
    );
    g.rect(0.06, 0.7, 0.88, 0.09, 0.035, k.s);
    // Each lace moves 0.06 right and 0.04 up from the last, following the slope of the shoe.
    for (let i = 0; i < 3; i++)
      g.line(0.5 + i * 0.06, 0.46 - i * 0.04, 0.6 + i * 0.06, 0.5 - i * 0.04, 0.02, k.a);
  },
  bag: (g, k) => {
    // The half ring ends at y = 0.36 and the body begins at 0.34, so painting the body afterwards
    // hides the cut ends.
    g.ring(0.5, 0.36, 0.16, 0.045, k.s, true);
    g.rect(0.16, 0.34, 0.68, 0.52, 0.08, k.p);
    g.rect(0.16, 0.34, 0.68, 0.2, 0.08, k.d);
    g.circle(0.5, 0.54, 0.04, k.a);
  },
  phone: (g, k) => {
    g.rect(0.3, 0.08, 0.4, 0.84, 0.07, INK);
    g.rect(0.33, 0.14, 0.34, 0.66, 0.03, k.p);
    g.rect(0.36, 0.2, 0.28, 0.12, 0.02, k.a, 0.8);
    g.rect(0.36, 0.36, 0.13, 0.1, 0.02, k.l, 0.8);
    g.rect(0.51, 0.36, 0.13, 0.1, 0.02, k.s, 0.8);
    g.circle(0.5, 0.86, 0.025, k.s);
  },
  headphones: (g, k) => {
    // The band stops at y = 0.5, at x = 0.2 and 0.8; the two cups painted next cover those ends.
    g.ring(0.5, 0.5, 0.3, 0.06, k.d, true);
    g.rect(0.12, 0.44, 0.16, 0.32, 0.07, k.p);
    g.rect(0.72, 0.44, 0.16, 0.32, 0.07, k.p);
    g.rect(0.2, 0.48, 0.06, 0.24, 0.03, k.s);
    g.rect(0.74, 0.48, 0.06, 0.24, 0.03, k.s);
  },
  watch: (g, k) => {
    g.rect(0.4, 0.06, 0.2, 0.88, 0.06, k.s);
    g.circle(0.5, 0.5, 0.21, k.d);
    g.circle(0.5, 0.5, 0.17, k.a);
    g.line(0.5, 0.5, 0.5, 0.38, 0.02, INK);
    g.line(0.5, 0.5, 0.59, 0.55, 0.02, INK);
    g.circle(0.5, 0.5, 0.02, k.p);
    g.rect(0.7, 0.47, 0.05, 0.06, 0.01, k.d);
  },
  mug: (g, k) => {
    // A full ring. The body ends at x = 0.7 and is painted over it, leaving only the right part as
    // a handle.
    g.ring(0.72, 0.56, 0.12, 0.05, k.s);
    g.rect(0.22, 0.3, 0.48, 0.56, 0.07, k.p);
    g.rect(0.22, 0.46, 0.48, 0.06, 0, k.a);
    g.line(0.38, 0.12, 0.36, 0.24, 0.025, k.l, 0.7);
    g.line(0.5, 0.1, 0.48, 0.24, 0.025, k.l, 0.7);
  },
  pan: (g, k) => {
    g.line(0.62, 0.54, 0.96, 0.28, 0.06, k.s);
    g.circle(0.4, 0.58, 0.3, k.d);
    g.circle(0.4, 0.58, 0.25, k.p);
    g.circle(0.34, 0.52, 0.08, WHITE, 0.18);
  },
  pot: (g, k) => {
    g.rect(0.06, 0.46, 0.14, 0.07, 0.03, k.s);
    g.rect(0.8, 0.46, 0.14, 0.07, 0.03, k.s);
    g.rect(0.18, 0.38, 0.64, 0.48, 0.08, k.p);
    g.ellipse(0.5, 0.38, 0.35, 0.06, k.d);
    g.circle(0.5, 0.3, 0.045, k.s);
    g.rect(0.22, 0.6, 0.56, 0.05, 0.02, k.a, 0.6);
  },
  wrench: (g, k) => {
    g.line(0.26, 0.74, 0.7, 0.3, 0.08, k.p);
    g.ring(0.74, 0.26, 0.1, 0.065, k.p);
    g.circle(0.24, 0.76, 0.09, k.p);
    g.circle(0.24, 0.76, 0.035, k.a);
    g.line(0.36, 0.64, 0.6, 0.4, 0.02, k.l, 0.6);
  },
  drill: (g, k) => {
    g.poly(
      [
        [0.36, 0.44],
        [0.52, 0.44],
        [0.48, 0.8],
        [0.32, 0.8],
      ],
      k.d,
    );
    g.rect(0.14, 0.28, 0.58, 0.2, 0.07, k.p);
    g.rect(0.7, 0.33, 0.12, 0.1, 0.02, k.s);
    g.line(0.82, 0.38, 0.96, 0.38, 0.018, k.s);
    g.rect(0.26, 0.76, 0.32, 0.13, 0.03, k.s);
    g.circle(0.24, 0.38, 0.04, k.a);
  },
  dryer: (g, k) => {
    g.poly(
      [
        [0.3, 0.48],
        [0.44, 0.48],
        [0.42, 0.86],
        [0.3, 0.86],
      ],
      k.d,
    );
    g.rect(0.4, 0.26, 0.46, 0.18, 0.05, k.p);
    g.circle(0.32, 0.35, 0.2, k.p);
    g.ring(0.32, 0.35, 0.12, 0.03, k.a);
    g.rect(0.84, 0.25, 0.05, 0.2, 0.02, k.s);
  },
  ball: (g, k) => {
    g.circle(0.5, 0.5, 0.36, WHITE);
    // Five steps over a full turn give a pentagon. The sixth point falls back on the first, which
    // poly tolerates.
    g.poly(arc(0.5, 0.5, 0.11, -Math.PI / 2, (3 * Math.PI) / 2, 5), INK);
    for (let i = 0; i < 5; i++) {
      // Starts straight up and advances by 72°, the same angles as the corners of the pentagon, so
      // each seam leaves from a corner.
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      g.line(
        0.5 + 0.11 * Math.cos(a),
        0.5 + 0.11 * Math.sin(a),
        0.5 + 0.3 * Math.cos(a),
        0.5 + 0.3 * Math.sin(a),
        0.02,
        INK,
      );
      g.circle(0.5 + 0.33 * Math.cos(a), 0.5 + 0.33 * Math.sin(a), 0.05, k.p);
    }
  },
  dumbbell: (g, k) => {
    g.rect(0.18, 0.46, 0.64, 0.08, 0.02, k.s);
    g.rect(0.1, 0.28, 0.1, 0.44, 0.03, k.p);
    g.rect(0.2, 0.33, 0.07, 0.34, 0.02, k.d);
    g.rect(0.8, 0.28, 0.1, 0.44, 0.03, k.p);
    g.rect(0.73, 0.33, 0.07, 0.34, 0.02, k.d);
  },
  bear: (g, k) => {
    g.circle(0.33, 0.2, 0.08, k.p);
    g.circle(0.67, 0.2, 0.08, k.p);
    g.circle(0.33, 0.2, 0.04, k.a);
    g.circle(0.67, 0.2, 0.04, k.a);
    g.circle(0.24, 0.6, 0.08, k.p);
    g.circle(0.76, 0.6, 0.08, k.p);
    g.ellipse(0.5, 0.66, 0.22, 0.24, k.p);
    g.ellipse(0.5, 0.68, 0.12, 0.14, k.a);
    // The head comes after the ears and the body, covering the inner part of the ears and the top
    // of the body.
    g.circle(0.5, 0.33, 0.17, k.p);
    g.circle(0.5, 0.38, 0.065, k.a);
    g.circle(0.44, 0.3, 0.018, INK);
    g.circle(0.56, 0.3, 0.018, INK);
    g.circle(0.5, 0.36, 0.02, INK);
    g.circle(0.38, 0.88, 0.07, k.d);
    g.circle(0.62, 0.88, 0.07, k.d);
  },
  toyCar: (g, k) => {
    g.poly(
      [
        [0.3, 0.46],
        [0.38, 0.3],
        [0.62, 0.3],
        [0.72, 0.46],
      ],
      k.p,
    );
    g.poly(
      [
        [0.36, 0.45],
        [0.41, 0.34],
        [0.59, 0.34],
        [0.66, 0.45],
      ],
      k.a,
    );
    // Painted after the cabin and its window, whose lower edges reach slightly below 0.44 and
    // disappear behind it.
    g.rect(0.1, 0.44, 0.8, 0.2, 0.07, k.p);
    g.circle(0.3, 0.66, 0.1, INK);
    g.circle(0.7, 0.66, 0.1, INK);
    g.circle(0.3, 0.66, 0.045, k.s);
    g.circle(0.7, 0.66, 0.045, k.s);
    g.line(0.6, 0.3, 0.66, 0.14, 0.012, INK);
  },
  car: (g, k) => {
    g.poly(
      [
        [0.24, 0.48],
        [0.34, 0.32],
        [0.6, 0.32],
        [0.74, 0.48],
      ],
      k.p,
    );
    g.poly(
      [
        [0.3, 0.47],
        [0.37, 0.36],
        [0.47, 0.36],
        [0.47, 0.47],
      ],
      k.a,
    );
    g.poly(
      [
        [0.5, 0.47],
        [0.5, 0.36],
        [0.58, 0.36],
        [0.68, 0.47],
      ],
      k.a,
    );
    g.rect(0.04, 0.46, 0.92, 0.16, 0.06, k.p);
    g.rect(0.88, 0.5, 0.06, 0.04, 0.01, k.s);
    g.circle(0.24, 0.63, 0.09, INK);
    g.circle(0.76, 0.63, 0.09, INK);
    g.circle(0.24, 0.63, 0.04, k.s);
    g.circle(0.76, 0.63, 0.04, k.s);
  },
  bike: (g, k) => {
    g.ring(0.24, 0.66, 0.16, 0.035, INK);
    g.ring(0.76, 0.66, 0.16, 0.035, INK);
    g.line(0.24, 0.66, 0.46, 0.44, 0.035, k.p);
    g.line(0.46, 0.44, 0.76, 0.66, 0.035, k.p);
    g.line(0.46, 0.44, 0.7, 0.4, 0.035, k.p);
    g.line(0.7, 0.4, 0.76, 0.66, 0.035, k.p);
    g.line(0.7, 0.4, 0.72, 0.28, 0.03, k.s);
    g.line(0.64, 0.28, 0.8, 0.28, 0.035, k.s);
    g.rect(0.36, 0.36, 0.16, 0.05, 0.02, k.s);
  },
  tent: (g, k) => {
    g.line(0.5, 0.16, 0.5, 0.04, 0.015, INK);
    g.poly(
      [
        [0.5, 0.04],
        [0.62, 0.07],
        [0.5, 0.1],
      ],
      k.a,
    );
    g.poly(
      [
        [0.5, 0.14],
        [0.9, 0.86],
        [0.1, 0.86],
      ],
      k.p,
    );
    // Shares the top and the right corner with the main triangle, so that side looks turned away
    // from the light.
    g.poly(
      [
        [0.5, 0.14],
        [0.9, 0.86],
        [0.7, 0.86],
      ],
      k.d,
    );
    g.poly(
      [
        [0.5, 0.42],
        [0.62, 0.86],
        [0.38, 0.86],
      ],
      k.s,
    );
  },
  lamp: (g, k) => {
    // The glow goes first, so it tints only the backdrop and not the lamp.
    g.circle(0.5, 0.44, 0.24, k.a, 0.35);
    g.rect(0.47, 0.4, 0.06, 0.42, 0.02, k.s);
    g.ellipse(0.5, 0.84, 0.2, 0.05, k.d);
    g.poly(
      [
        [0.36, 0.14],
        [0.64, 0.14],
        [0.78, 0.42],
        [0.22, 0.42],
      ],
      k.p,
    );
  },
  box: (g, k) => {
    g.rect(0.2, 0.36, 0.6, 0.5, 0.04, k.p);
    g.rect(0.16, 0.27, 0.68, 0.13, 0.03, k.d);
    g.rect(0.46, 0.27, 0.08, 0.59, 0, k.a);
    g.ellipse(0.42, 0.22, 0.08, 0.05, k.a);
    g.ellipse(0.58, 0.22, 0.08, 0.05, k.a);
  },
  cap: (g, k) => {
    // The two extra points repeat the ends of the arc, and the polygon closes along the flat lower
    // side.
    g.poly([...arc(0.5, 0.56, 0.28, Math.PI, 2 * Math.PI), [0.78, 0.56], [0.22, 0.56]], k.p);
    g.rect(0.2, 0.5, 0.6, 0.12, 0.04, k.d);
    g.circle(0.5, 0.25, 0.065, k.a);
    g.rect(0.18, 0.66, 0.64, 0.1, 0.04, k.s);
    g.rect(0.58, 0.7, 0.11, 0.22, 0.03, k.s);
  },
  glasses: (g, k) => {
    g.line(0.18, 0.46, 0.04, 0.4, 0.025, k.d);
    g.line(0.82, 0.46, 0.96, 0.4, 0.025, k.d);
    g.ellipse(0.32, 0.52, 0.16, 0.12, k.d);
    g.ellipse(0.68, 0.52, 0.16, 0.12, k.d);
    // Smaller than the frame ellipse beneath by 0.03 across and 0.025 down, which leaves the rim
    // visible.
    g.ellipse(0.32, 0.52, 0.13, 0.095, INK);
    g.ellipse(0.68, 0.52, 0.13, 0.095, INK);
    g.line(0.26, 0.48, 0.32, 0.44, 0.02, WHITE, 0.5);
    g.line(0.62, 0.48, 0.68, 0.44, 0.02, WHITE, 0.5);
    g.line(0.46, 0.49, 0.54, 0.49, 0.03, k.d);
  },
  speaker: (g, k) => {
    g.rect(0.3, 0.16, 0.4, 0.06, 0.02, k.s);
    g.rect(0.18, 0.22, 0.64, 0.6, 0.14, k.d);
    g.circle(0.5, 0.52, 0.19, k.p);
    g.circle(0.5, 0.52, 0.08, k.a);
    g.circle(0.5, 0.52, 0.03, INK);
  },
  camera: (g, k) => {
    g.rect(0.24, 0.22, 0.2, 0.1, 0.02, k.s);
    g.rect(0.12, 0.3, 0.76, 0.46, 0.07, k.d);
    g.circle(0.5, 0.53, 0.17, k.p);
    g.circle(0.5, 0.53, 0.1, INK);
    g.circle(0.47, 0.5, 0.03, WHITE, 0.6);
    g.rect(0.7, 0.36, 0.11, 0.06, 0.01, k.a);
  },
  mirror: (g, k) => {
    g.rect(0.47, 0.64, 0.06, 0.2, 0.02, k.s);
    g.ellipse(0.5, 0.86, 0.18, 0.05, k.d);
    g.circle(0.5, 0.38, 0.28, k.s);
    g.circle(0.5, 0.38, 0.24, k.a);
    g.line(0.38, 0.32, 0.46, 0.22, 0.03, WHITE, 0.7);
    g.ring(0.5, 0.38, 0.26, 0.012, WHITE);
  },
  ladder: (g, k) => {
    // Rungs grow longer downwards to follow the spreading rails: at y = 0.8 the left end is at
    // 0.228, with the rail's middle near 0.214. The rails are painted later and cover the ends.
    for (const y of [0.26, 0.44, 0.62, 0.8]) g.line(0.3 - y * 0.09, y, 0.7 + y * 0.09, y, 0.03, k.s);
    g.line(0.3, 0.08, 0.2, 0.92, 0.04, k.p);
    g.line(0.7, 0.08, 0.8, 0.92, 0.04, k.p);
  },
  torch: (g, k) => {
    g.poly(
      [
        [0.86, 0.34],
        [1, 0.18],
        [1, 0.82],
        [0.86, 0.66],
      ],
      k.a,
      0.45,
    );
    g.rect(0.12, 0.42, 0.58, 0.16, 0.05, k.d);
    g.poly(
      [
        [0.66, 0.38],
        [0.86, 0.3],
        [0.86, 0.7],
        [0.66, 0.62],
      ],
      k.p,
    );
    g.circle(0.4, 0.5, 0.035, k.a);
    g.rect(0.16, 0.44, 0.04, 0.12, 0.01, k.s);
  },
};

// ---------------------------------------------------------------------------
// Compositions.

function inkFor(category: SeedCategory, product: SeedProduct, n: number, rand: () => number): Ink {
  // A turn of -25° to 25°. The random number is drawn even when a named colour replaces the
  // result, so the later draws of a picture don't depend on its options.
  const shift = (rand() - 0.5) * 50;
  let p = hueShift(category.palette.primary, shift);
  // A product sold in colours shows one colour per picture.
  const colourOption = product.options.find((o) => o.attributeFr === 'Couleur');
  if (colourOption) {
    // Picture numbers start at 1 and wrap round the values: with three colours, picture 4 shows
    // the first again. The option must hold at least one value. A name missing from NAMED_COLOURS
    // leaves the shifted category colour in place.
    const named = NAMED_COLOURS[colourOption.values[(n - 1) % colourOption.values.length].fr];
    if (named) p = named;
  }
  return {
    p,
    d: mix(p, INK, 0.35),
    l: mix(p, WHITE, 0.45),
    s: category.palette.secondary,
    a: category.palette.accent,
  };
}

export function renderProductPicture(
  product: SeedProduct,
  category: SeedCategory,
  n: number,
): Promise<Buffer> {
  const size = PRODUCT_PICTURE_SIZE;
  // Product 2, picture 3 starts from 2018 + 93 = 2111. The calls to rand below form one sequence:
  // adding, removing or reordering one changes the pictures drawn after it.
  const rand = mulberry32(product.id * 1009 + n * 31);
  const pal = category.palette;
  const ink = inkFor(category, product, n, rand);
  const cv = new Canvas(size, size);
  const draw = SILHOUETTES[product.silhouette];
  const flip = rand() < 0.5;
  // Consecutive pictures take different layouts, and so do the first pictures of products with
  // consecutive ids. Product 5 gets 1, 2, 3 and 0 for its pictures 1 to 4.
  const layout = (product.id + n - 1) % 4;

  if (layout === 0) {
    // Studio shot: soft backdrop, halo, floor shadow.
    cv.gradient(pal.backgroundTop, pal.backgroundBottom, 'vertical');
    // The halo's centre lies between 0.3 and 0.7 of the width, so the product in front isn't
    // always centred on it.
    cv.circle(size * (0.3 + rand() * 0.4), size * 0.45, size * 0.36, pal.accent, 0.35);
    cv.ellipse(size / 2, size * 0.86, size * 0.3, size * 0.04, INK, 0.18);
    draw(pen(cv, size * 0.19, size * 0.14, size * 0.62, flip), ink);
  } else if (layout === 1) {
    // Diagonal stripes, product large and off-centre.
    cv.gradient(pal.backgroundBottom, pal.backgroundTop, 'diagonal');
    cv.stripes(60 + Math.floor(rand() * 40), 18, pal.accent, 0.22);
    // Centres may fall right at the border; fill clips what hangs over.
    for (let i = 0; i < 6; i++) cv.circle(rand() * size, rand() * size, 10 + rand() * 26, ink.l, 0.5);
    // The left edge varies from 0.08 to 0.18 of the width, and with a box of 0.78 the product ends
    // at 0.96 at most.
    draw(pen(cv, size * (0.08 + rand() * 0.1), size * 0.1, size * 0.78, flip), ink);
  } else if (layout === 2) {
    // Pattern of small products on a pale ground.
    cv.gradient(mix(pal.backgroundTop, WHITE, 0.5), pal.backgroundTop, 'vertical');
    const cell = size / 3;
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 3; c++) {
        // Chessboard pattern: the odd cells use the second colour as the main one, with a darker
        // tone derived from it to match.
        const alt = (r + c) % 2 === 1;
        const cellInk = alt ? { ...ink, p: ink.s, d: mix(ink.s, INK, 0.35) } : ink;
        // The box takes 0.7 of the cell with a margin of 0.15 on each side. Neighbouring cells
        // also face opposite ways, and flip decides which way the first one faces.
        draw(
          pen(
            cv,
            c * cell + cell * 0.15,
            r * cell + cell * 0.15,
            cell * 0.7,
            (r + c + (flip ? 1 : 0)) % 2 === 0,
          ),
          cellInk,
        );
      }
    }
  } else {
    // Night look: dark ground, rings, the product lit in its colour.
    cv.gradient(mix(pal.primary, INK, 0.75), mix(pal.primary, INK, 0.45), 'diagonal');
    const cx = size * (0.4 + rand() * 0.2);
    // Four thin rings around one centre, with radii of 80, 160, 240 and 320 pixels at the present
    // size.
    for (let i = 1; i <= 4; i++) cv.ring(cx, size * 0.5, size * 0.1 * i, 6, pal.accent, 0.18);
    cv.circle(cx, size * 0.5, size * 0.3, ink.l, 0.25);
    draw(pen(cv, size * 0.17, size * 0.15, size * 0.66, flip), ink);
  }
  return cv.toPng();
}

export function renderBannerPicture(banner: SeedBanner): Promise<Buffer> {
  const w = BANNER_PICTURE_WIDTH;
  const h = BANNER_PICTURE_HEIGHT;
  // Banners have their own seed formula, so a banner's sequence isn't tied to the product with the
  // same id.
  const rand = mulberry32(banner.id * 4241 + 7);
  const bg = parseHex(banner.bgColor);
  const cv = new Canvas(w, h);
  cv.gradient(mix(bg, WHITE, 0.12), mix(bg, INK, 0.35), 'horizontal');
  // Five faint discs with centres from 0.45 to 1.05 of the width, keeping the left part calmer.
  // Each one uses four random numbers, in the order of the arguments.
  for (let i = 0; i < 5; i++)
    cv.circle(w * (0.45 + rand() * 0.6), h * rand(), h * (0.15 + rand() * 0.35), WHITE, 0.08 + rand() * 0.08);
  cv.stripes(90, 10, WHITE, 0.06);
  // The silhouette's colour is the background's hue turned by 160°, so it stands out without a
  // category palette.
  const p = hueShift(bg, 160);
  const ink: Ink = {
    p,
    d: mix(p, INK, 0.35),
    l: mix(p, WHITE, 0.45),
    s: mix(bg, WHITE, 0.7),
    a: [255, 244, 214],
  };
  const box = h * 0.8;
  cv.circle(w * 0.78, h * 0.5, box * 0.55, WHITE, 0.22);
  // With a height of 500 the box is 400 pixels wide and starts at (736, 50). Its centre, (936,
  // 250), is also that of the disc drawn just before.
  draw(banner.silhouette, cv, w * 0.78 - box / 2, h * 0.1, box, ink);
  return cv.toPng();
}

/**
 * Used for banners, never mirrored. renderProductPicture has a local constant of the same name
 * that holds the silhouette function itself.
 */
function draw(kind: SilhouetteKind, cv: Canvas, x: number, y: number, size: number, ink: Ink): void {
  SILHOUETTES[kind](pen(cv, x, y, size, false), ink);
}

// ---------------------------------------------------------------------------
// Files.

/**
 * Writes atomically so an interrupted start never leaves half a picture
 * behind; false when the file was already there.
 */
export async function writePicture(absPath: string, render: () => Promise<Buffer>): Promise<boolean> {
  // Checked before rendering, so a start with its pictures in place costs one lookup per file.
  // Content isn't compared: after a change to the drawing code, old files stay until they are
  // deleted.
  if (existsSync(absPath)) return false;
  await mkdir(dirname(absPath), { recursive: true });
  // The temporary file sits beside the target, because a rename is only atomic within one file
  // system. Process id and random part keep two writers of the same picture from sharing a file.
  const tmp = `${absPath}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  // The render finishes before the file is opened, so a failing render leaves no temporary file.
  await writeFile(tmp, await render());
  await rename(tmp, absPath);
  return true;
}

/**
 * Draws every missing picture of the given products and banners under dataDir
 * (at their relative paths) and returns how many files were written.
 */
export async function writeSeedPictures(
  dataDir: string,
  products: readonly SeedProduct[],
  categories: readonly SeedCategory[],
  banners: readonly SeedBanner[],
): Promise<number> {
  const byId = new Map(categories.map((c) => [c.id, c]));
  let written = 0;
  for (const product of products) {
    const category = byId.get(product.categoryId);
    // Thrown before this product's pictures are drawn; files written for earlier products stay and
    // are skipped on the next run.
    if (!category) throw new Error(`product ${product.id} names unknown category ${product.categoryId}`);
    for (const [i, image] of product.images.entries()) {
      // Pictures are drawn one after another, which keeps a single canvas in use at a time. The
      // number passed on is the place in the images list counted from 1, so reordering that list
      // changes what a path shows.
      if (await writePicture(join(dataDir, image.path), () => renderProductPicture(product, category, i + 1)))
        written++;
    }
  }
  for (const banner of banners) {
    if (await writePicture(join(dataDir, banner.imagePath), () => renderBannerPicture(banner))) written++;
  }
  return written;
}
