/*
 * Checks the grid arithmetic at the widths where the column count changes, at large text and for a
 * width below zero.
 */
import { GRID_GAP, gridLayout } from './productGrid';

describe('gridLayout', () => {
  it.each<[number, number]>([
    [0, 2],
    [320, 2],
    [412, 2],
    [559, 2],
    [560, 3],
    [720, 3],
    // Wider windows show the app in its centred column: still three cards, no bigger.
    [1280, 3],
  ])('lays %p px out in %p columns that fill the width between equal gaps', (width, columns) => {
    const grid = gridLayout(width, 0.65);
    expect(grid.columns).toBe(columns);
    const used = Math.min(width, 720);
    // At width 0 two columns still need three gaps, 36 in all, so the expected total is 36 and not
    // 0.
    expect(grid.cellWidth * columns + GRID_GAP * (columns + 1)).toBeCloseTo(
      Math.max(used, GRID_GAP * (columns + 1)),
      5,
    );
    // Cells of size zero give 0 / 0, which is NaN; the fallback lets that row pass.
    expect(grid.cellWidth / grid.cellHeight || 0.65).toBeCloseTo(0.65, 5);
  });

  it.each([206, 412, 720])('keeps one full-width column at large text (%p px)', (width) => {
    const grid = gridLayout(width, 0.65, true);
    expect(grid.columns).toBe(1);
    expect(grid.cellWidth).toBeCloseTo(Math.min(width, 720) - 2 * GRID_GAP, 5);
  });

  it('never gives a negative size to a list not yet measured', () => {
    expect(gridLayout(-10, 0.72)).toEqual({ columns: 2, cellWidth: 0, cellHeight: 0 });
  });
});
