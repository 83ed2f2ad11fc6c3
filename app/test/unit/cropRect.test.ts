/*
 * Checks the geometry of the picture crop as pure functions: where the box starts, how it moves
 * and resizes within the picture, and how large the result is. A box is x, y, w and h in picture
 * pixels; the moves and resizes here use a 400 by 400 picture. The naming of the resulting JPEG is
 * checked as well.
 */
import { describe, expect, it } from 'vitest';
import {
  centredSquare,
  fitWithin,
  MIN_SIDE,
  moveRect,
  outputSize,
  resizeRect,
} from '../../src/platform/photoPicker/cropRect';
import { jpegName } from '../../src/platform/photoPicker/picture';

describe('crop box', () => {
  // The side is the shorter edge and the rest is split evenly: for 400 by 300, x is (400 - 300) /
  // 2 = 50.
  it.each([
    ['landscape', 400, 300, { x: 50, y: 0, w: 300, h: 300 }],
    ['portrait', 300, 500, { x: 0, y: 100, w: 300, h: 300 }],
    ['square', 200, 200, { x: 0, y: 0, w: 200, h: 200 }],
  ])('starts as the centred square of a %s picture', (_, w, h, rect) => {
    expect(centredSquare(w, h)).toEqual(rect);
  });

  // The box keeps its size and stops at the edges, so the largest x for a width of 100 is 300.
  it.each([
    ['inside', 10, 10, { x: 60, y: 60 }],
    ['past the left and top', -500, -500, { x: 0, y: 0 }],
    ['past the right and bottom', 500, 500, { x: 300, y: 300 }],
  ])('moves %s the picture', (_, dx, dy, at) => {
    expect(moveRect({ x: 50, y: 50, w: 100, h: 100 }, dx, dy, 400, 400)).toMatchObject(at);
  });

  // For the nw corner the longer drag, 40, makes the side 140; the opposite corner stays at 200,
  // so x and y become 60. In the last row the drag gives 80 by 120, and the width grows to 120 to
  // reach aspect 1.
  it.each([
    [
      'square: se corner follows the longer drag',
      'se',
      30,
      10,
      { kind: 'square' },
      { x: 100, y: 100, w: 130, h: 130 },
    ],
    [
      'square: nw corner keeps se fixed',
      'nw',
      -20,
      -40,
      { kind: 'square' },
      { x: 60, y: 60, w: 140, h: 140 },
    ],
    [
      'square: stops at the picture edge',
      'se',
      900,
      900,
      { kind: 'square' },
      { x: 100, y: 100, w: 300, h: 300 },
    ],
    [
      'square: never below the smallest side',
      'se',
      -500,
      -500,
      { kind: 'square' },
      { x: 100, y: 100, w: MIN_SIDE, h: MIN_SIDE },
    ],
    ['free: any shape', 'se', 50, -20, { kind: 'free', minAspect: 0 }, { x: 100, y: 100, w: 150, h: 80 }],
    [
      'free, min aspect 1: too narrow widens',
      'se',
      -20,
      20,
      { kind: 'free', minAspect: 1 },
      { x: 100, y: 100, w: 120, h: 120 },
    ],
  ] as const)('%s', (_, corner, dx, dy, shape, rect) => {
    expect(resizeRect({ x: 100, y: 100, w: 100, h: 100 }, corner, dx, dy, 400, 400, shape)).toEqual(rect);
  });

  it('keeps at least the minimum aspect when there is no room to widen', () => {
    // The box already touches the right edge, and the drag asks for 100 by 200. It cannot grow
    // wider, so the aspect has to be kept some other way.
    const r = resizeRect({ x: 300, y: 0, w: 100, h: 100 }, 'se', 0, 100, 400, 400, {
      kind: 'free',
      minAspect: 1,
    });
    expect(r.w / r.h).toBeGreaterThanOrEqual(1);
    expect(r.x + r.w).toBeLessThanOrEqual(400);
  });
});

describe('sizes', () => {
  // The longer side sets the scale and results are rounded: 300 * 500 / 900 gives 167. A picture
  // that already fits is not enlarged.
  it.each([
    [1000, 800, { width: 500, height: 400 }],
    [300, 900, { width: 167, height: 500 }],
    [320, 240, { width: 320, height: 240 }],
  ])('%i x %i fits within 500 as %o', (w, h, size) => {
    expect(fitWithin(w, h, 500)).toEqual(size);
  });

  it('crops to the box pixels, at most 500 a side', () => {
    expect(outputSize({ x: 0, y: 0, w: 300, h: 300 }, 500)).toEqual({ width: 300, height: 300 });
    expect(outputSize({ x: 0, y: 0, w: 800, h: 800 }, 500)).toEqual({ width: 500, height: 500 });
  });

  // Folders are dropped and the ending is replaced or added; an empty name gets a default.
  it.each([
    ['IMG_1.PNG', 'IMG_1.jpg'],
    ['/var/mobile/photo.heic', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'avatar.jpg'],
  ])('names %s as %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });
});
