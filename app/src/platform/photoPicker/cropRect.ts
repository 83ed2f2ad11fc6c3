// Crop box geometry in the picture's own pixels.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

/** How the box may change shape: held square, or free with width ÷ height at least `minAspect`. */
export type CropShape = { kind: 'square' } | { kind: 'free'; minAspect: number };

/** The smallest box side, so a box can always be grabbed again. */
export const MIN_SIDE = 32;

/** The largest centred square that fits the picture. */
export function centredSquare(width: number, height: number): Rect {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, w: side, h: side };
}

/** Moves the box, keeping it inside the picture. */
export function moveRect(r: Rect, dx: number, dy: number, width: number, height: number): Rect {
  return {
    ...r,
    x: Math.min(Math.max(r.x + dx, 0), width - r.w),
    y: Math.min(Math.max(r.y + dy, 0), height - r.h),
  };
}

/** Drags one corner; the opposite corner stays where it is. */
export function resizeRect(
  r: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  width: number,
  height: number,
  shape: CropShape,
): Rect {
  const west = corner === 'nw' || corner === 'sw';
  const north = corner === 'nw' || corner === 'ne';
  // The fixed corner and how far the box may reach from it.
  const fx = west ? r.x + r.w : r.x;
  const fy = north ? r.y + r.h : r.y;
  const roomX = west ? fx : width - fx;
  const roomY = north ? fy : height - fy;
  const min = Math.min(MIN_SIDE, roomX, roomY);
  let w = Math.min(Math.max(r.w + (west ? -dx : dx), min), roomX);
  let h = Math.min(Math.max(r.h + (north ? -dy : dy), min), roomY);
  if (shape.kind === 'square') {
    // The side follows whichever drag moved further.
    const side = Math.min(Math.abs(w - r.w) >= Math.abs(h - r.h) ? w : h, roomX, roomY);
    w = side;
    h = side;
  } else if (w / h < shape.minAspect) {
    // Too narrow: grow the width if there is room, else shrink the height.
    const want = h * shape.minAspect;
    if (want <= roomX) w = want;
    else h = w / shape.minAspect;
  }
  return { x: west ? fx - w : fx, y: north ? fy - h : fy, w, h };
}

/** The output size for a crop: the box's own pixels, scaled down to fit within max × max. */
export function outputSize(r: Rect, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(r.w, r.h));
  return { width: Math.max(1, Math.round(r.w * scale)), height: Math.max(1, Math.round(r.h * scale)) };
}

/** The size that fits width × height within max × max, keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
