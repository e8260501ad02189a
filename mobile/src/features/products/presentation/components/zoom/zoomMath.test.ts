/*
 * Checks the zoom arithmetic as a table of cases, without any gesture or view: scale limits and
 * toggling, offset limits, and the fixed point of a zoom. Each row holds a title, a call and the
 * expected result.
 */
import { clampOffset, DOUBLE_TAP_SCALE, MAX_SCALE, toggledScale, wheelScale, zoomedTo } from './zoomMath';

describe('zoom arithmetic', () => {
  // The calls are wrapped in functions so that they run inside their own test, and a throw fails
  // that case alone.
  it.each<[string, () => unknown, unknown]>([
    ['a double tap zooms in from the whole picture', () => toggledScale(1), DOUBLE_TAP_SCALE],
    ['a double tap when zoomed goes back to the whole picture', () => toggledScale(3), 1],
    ['the wheel turned up zooms in', () => wheelScale(1, -100) > 1, true],
    ['the wheel turned down never goes below the whole picture', () => wheelScale(1, 500), 1],
    ['the wheel never goes past the largest scale', () => wheelScale(3.9, -5000), MAX_SCALE],
    [
      'a scale that is not a number is the whole picture',
      () => zoomedTo({ scale: 1, x: 0, y: 0 }, NaN, 0, 0, 100, 100),
      { scale: 1, x: 0, y: 0 },
    ],
    ['the offset stays within the scaled picture', () => clampOffset(500, 2, 300), 150],
    ['no offset at all at scale 1', () => clampOffset(-40, 1, 300), 0],
    // Zooming 2× about a point 100 right of the centre moves the picture 100 left: that point stays put.
    [
      'the point under the fingers stays in place',
      () => zoomedTo({ scale: 1, x: 0, y: 0 }, 2, 100, 0, 400, 400),
      { scale: 2, x: -100, y: 0 },
    ],
    [
      'back to the whole picture drops every offset',
      () => zoomedTo({ scale: 3, x: 50, y: -20 }, 0.5, 10, 10, 400, 400),
      { scale: 1, x: 0, y: 0 },
    ],
  ])('%s', (_case, run, expected) => {
    // `toEqual` tells 0 from -0, so the scale 1 case also holds `clampOffset` to a plain 0.
    expect(run()).toEqual(expected);
  });
});
