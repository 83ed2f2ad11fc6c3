// The crop screen on cropperjs' elements: they draw the picture, the shade, the box and its handles
// and turn pointers and touches into moves and corner drags. Where the box may go stays ours
// (cropRect.ts): cropperjs refuses a change past an edge, which would leave a fast drag short of it.
// Importing cropperjs defines its elements.
import 'cropperjs';
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import { el, installStyle } from '../dom';
import {
  type Corner,
  type CropShape,
  centredSquare,
  moveRect,
  outputSize,
  type Rect,
  resizeRect,
} from './cropRect';

export type CropperLook = 'android' | 'ios';

/** Room around the picture, so that a corner on its edge can still be taken. */
const PAD = 20;
/** The side of a corner's touch area. */
const HANDLE = 32;
const CORNERS: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

// A corner's touch area is centred on the box's corner; its L mark lies inside the box.
const MARK = 16;
const half = HANDLE / 2;
const marks: Record<Corner, string> = {
  nw: `left:-${half}px;top:-${half}px;background-position:${half}px ${half}px,${half}px ${half}px`,
  ne: `right:-${half}px;top:-${half}px;background-position:0 ${half}px,${half - 3}px ${half}px`,
  sw: `left:-${half}px;bottom:-${half}px;background-position:${half}px ${half - 3}px,${half}px 0`,
  se: `right:-${half}px;bottom:-${half}px;background-position:0 ${half - 3}px,${half - 3}px 0`,
};
const STYLE = [
  // The corners stay whole at the picture's edges, in the room around it.
  '[data-testid="cropper"] cropper-canvas{position:absolute;min-width:0;min-height:0;overflow:visible}',
  `[data-testid="cropper"] cropper-handle[action$="-resize"]{width:${HANDLE}px;height:${HANDLE}px;--theme-color:transparent;background-image:linear-gradient(#fff,#fff),linear-gradient(#fff,#fff);background-size:${MARK}px 3px,3px ${MARK}px;background-repeat:no-repeat}`,
  '[data-testid="cropper"] cropper-handle[action$="-resize"]::after{display:none}',
  ...CORNERS.map((c) => `[data-testid="cropper"] cropper-handle[action="${c}-resize"]{${marks[c]}}`),
].join('\n');

function textButton(label: string, color: string, testId: string): HTMLButtonElement {
  const b = el('button', {
    css: `border:0;background:transparent;color:${color};font-size:16px;padding:0 16px;height:100%;cursor:pointer`,
    type: 'button',
    textContent: label,
  });
  b.dataset.testid = testId;
  return b;
}

/** The cropper's own elements: the picture fixed, the box over it with a move area and four corners. */
function cropperElements(src: string): {
  canvas: CropperCanvas;
  image: CropperImage;
  selection: CropperSelection;
} {
  const canvas = document.createElement('cropper-canvas') as CropperCanvas;
  const image = document.createElement('cropper-image') as CropperImage;
  image.setAttribute('initial-center-size', 'contain');
  image.setAttribute('src', src);
  image.setAttribute('alt', '');
  const shade = document.createElement('cropper-shade');
  shade.setAttribute('theme-color', 'rgba(0,0,0,0.55)');
  const selection = document.createElement('cropper-selection') as CropperSelection;
  selection.setAttribute('precise', '');
  selection.setAttribute('outlined', '');
  selection.setAttribute('theme-color', '#fff');
  const grid = document.createElement('cropper-grid');
  grid.setAttribute('role', 'grid');
  grid.setAttribute('covered', '');
  grid.setAttribute('theme-color', 'rgba(255,255,255,0.35)');
  const move = document.createElement('cropper-handle');
  move.setAttribute('action', 'move');
  move.setAttribute('plain', '');
  selection.append(grid, move);
  for (const corner of CORNERS) {
    const handle = document.createElement('cropper-handle');
    handle.setAttribute('action', `${corner}-resize`);
    selection.append(handle);
  }
  canvas.append(image, shade, selection);
  return { canvas, image, selection };
}

/**
 * A full-screen cropper over the page: the picture with a movable crop box, proposed square. Android's
 * look has a deep orange bar titled "Cropper" and ratio presets (square first, not locked); iOS' keeps
 * the box at least as wide as high and can reset it. Resolves with the box, or undefined when cancelled.
 */
export function cropInteractively(picture: HTMLCanvasElement, look: CropperLook): Promise<Rect | undefined> {
  installStyle('lq-cropper', STYLE);
  const W = picture.width;
  const H = picture.height;
  let rect = centredSquare(W, H);
  let shape: CropShape = look === 'android' ? { kind: 'square' } : { kind: 'free', minAspect: 1 };

  const root = el('div', {
    css: 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;touch-action:none;user-select:none;font-family:sans-serif',
  });
  root.dataset.testid = 'cropper';
  const stage = el('div', { css: 'position:relative;flex:1;overflow:hidden' });
  const { canvas, image, selection } = cropperElements(picture.toDataURL());
  stage.append(canvas);

  const cancel = textButton(look === 'android' ? '✕' : '取消', '#fff', 'crop-cancel');
  const done = textButton(
    look === 'android' ? '✓' : '完成',
    look === 'android' ? '#fff' : '#ffcc00',
    'crop-done',
  );
  cancel.setAttribute('aria-label', '取消');
  done.setAttribute('aria-label', '完成');

  const presets: { label: string; shape: CropShape; button?: HTMLButtonElement }[] = [
    { label: '1:1', shape: { kind: 'square' } },
    { label: '自由', shape: { kind: 'free', minAspect: 0 } },
  ];

  if (look === 'android') {
    const bar = el('div', {
      css: 'flex:none;height:56px;background:#ff5722;display:flex;align-items:center;color:#fff',
    });
    const title = el('div', {
      css: 'flex:1;font-size:20px;font-weight:500;padding-left:4px',
      textContent: 'Cropper',
    });
    bar.append(cancel, title, done);
    const presetBar = el('div', {
      css: 'flex:none;height:56px;background:#222;display:flex;align-items:center;justify-content:center;gap:24px',
    });
    for (const p of presets) {
      p.button = textButton(p.label, '#fff', `crop-preset-${p.label}`);
      p.button.addEventListener('click', () => {
        shape = p.shape;
        if (p.shape.kind === 'square') rect = centredSquare(W, H);
        markPreset();
        show();
      });
      presetBar.append(p.button);
    }
    root.append(bar, stage, presetBar);
  } else {
    const reset = textButton('还原', '#fff', 'crop-reset');
    reset.addEventListener('click', () => {
      rect = centredSquare(W, H);
      show();
    });
    const bar = el('div', {
      css: 'flex:none;height:56px;background:#111;display:flex;align-items:center;justify-content:space-between;padding-bottom:env(safe-area-inset-bottom)',
    });
    bar.append(cancel, reset, done);
    root.append(stage, bar);
  }

  function markPreset(): void {
    for (const p of presets) {
      if (p.button) p.button.style.color = p.shape.kind === shape.kind ? '#ff5722' : '#fff';
    }
  }
  markPreset();

  // Screen pixels per picture pixel: the canvas element is the picture's size on screen.
  let scale = 1;

  function layout(): void {
    const cw = stage.clientWidth;
    const ch = stage.clientHeight;
    scale = Math.max(Math.min((cw - 2 * PAD) / W, (ch - 2 * PAD) / H), 1e-3);
    canvas.style.width = `${W * scale}px`;
    canvas.style.height = `${H * scale}px`;
    canvas.style.left = `${(cw - W * scale) / 2}px`;
    canvas.style.top = `${(ch - H * scale) / 2}px`;
    image.$center('contain');
    show();
  }

  /** Puts the box where `rect` says; the one way the box changes. */
  function show(): void {
    selection.$change(rect.x * scale, rect.y * scale, rect.w * scale, rect.h * scale, Number.NaN);
    root.dataset.crop = `${Math.round(rect.x)},${Math.round(rect.y)},${Math.round(rect.w)},${Math.round(rect.h)}`;
  }

  // Every gesture cropperjs reads is taken here first and applied by our rules.
  canvas.addEventListener(
    'action',
    (e) => {
      e.preventDefault();
      const d = (
        e as CustomEvent<{ action: string; startX?: number; endX?: number; startY?: number; endY?: number }>
      ).detail;
      const dx = ((d.endX ?? 0) - (d.startX ?? 0)) / scale;
      const dy = ((d.endY ?? 0) - (d.startY ?? 0)) / scale;
      if (d.action === 'move') rect = moveRect(rect, dx, dy, W, H);
      else if (CORNERS.some((c) => d.action === `${c}-resize`)) {
        rect = resizeRect(rect, d.action.slice(0, 2) as Corner, dx, dy, W, H, shape);
      } else return;
      show();
    },
    { capture: true },
  );

  const resize = new ResizeObserver(() => layout());

  return new Promise((resolve) => {
    const finish = (result: Rect | undefined) => {
      resize.disconnect();
      root.remove();
      resolve(result);
    };
    cancel.addEventListener('click', () => finish(undefined));
    done.addEventListener('click', () => finish({ ...rect }));
    document.body.append(root);
    resize.observe(stage);
    layout();
    // The picture is laid out once it has loaded.
    void image.$ready().then(() => image.$center('contain'));
  });
}

/** Cuts the box out of the picture as a JPEG within max × max. */
export function cutJpeg(picture: HTMLCanvasElement, r: Rect, max: number): Promise<Blob | undefined> {
  // A 1000 × 500 box with max 400 becomes a 400 × 200 image; a box that already fits keeps its
  // size.
  const size = outputSize(r, max);
  const out = document.createElement('canvas');
  out.width = size.width;
  out.height = size.height;
  const ctx = out.getContext('2d');
  if (!ctx) return Promise.resolve(undefined);
  // JPEG has no transparency: a white ground instead of black for transparent PNGs.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(picture, r.x, r.y, r.w, r.h, 0, 0, size.width, size.height);
  // toBlob passes null when it cannot encode, which turns into undefined here.
  return new Promise((resolve) => out.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', 0.9));
}
