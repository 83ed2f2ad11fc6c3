import { el } from '../dom';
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

const HANDLE = 28;
const PAD = 20;

function textButton(label: string, color: string, testId: string): HTMLButtonElement {
  const b = el('button', {
    css: `border:0;background:transparent;color:${color};font-size:16px;padding:0 16px;height:100%;cursor:pointer`,
    type: 'button',
    textContent: label,
  });
  b.dataset.testid = testId;
  return b;
}

/**
 * A full-screen cropper over the page: the picture with a movable crop box, proposed square. Android's
 * look has a deep orange bar titled "Cropper" and ratio presets (square first, not locked); iOS' keeps
 * the box at least as wide as high and can reset it. Resolves with the box, or undefined when cancelled.
 */
export function cropInteractively(picture: HTMLCanvasElement, look: CropperLook): Promise<Rect | undefined> {
  const W = picture.width;
  const H = picture.height;
  let rect = centredSquare(W, H);
  let shape: CropShape = look === 'android' ? { kind: 'square' } : { kind: 'free', minAspect: 1 };

  const root = el('div', {
    css: 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;touch-action:none;user-select:none;font-family:sans-serif',
  });
  root.dataset.testid = 'cropper';
  const stage = el('div', { css: 'position:relative;flex:1;overflow:hidden' });
  const canvas = el('canvas', { css: 'position:absolute;inset:0;width:100%;height:100%;display:block' });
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
        draw();
      });
      presetBar.append(p.button);
    }
    root.append(bar, stage, presetBar);
  } else {
    const reset = textButton('还原', '#fff', 'crop-reset');
    reset.addEventListener('click', () => {
      rect = centredSquare(W, H);
      draw();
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

  // Picture-to-screen mapping, recomputed on every draw.
  let scale = 1;
  let ox = 0;
  let oy = 0;

  function draw(): void {
    const cw = stage.clientWidth;
    const ch = stage.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(cw * dpr));
    canvas.height = Math.max(1, Math.round(ch * dpr));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    scale = Math.min((cw - 2 * PAD) / W, (ch - 2 * PAD) / H);
    ox = (cw - W * scale) / 2;
    oy = (ch - H * scale) / 2;
    ctx.clearRect(0, 0, cw, ch);
    ctx.drawImage(picture, ox, oy, W * scale, H * scale);
    const bx = ox + rect.x * scale;
    const by = oy + rect.y * scale;
    const bw = rect.w * scale;
    const bh = rect.h * scale;
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.beginPath();
    ctx.rect(0, 0, cw, ch);
    ctx.rect(bx, by + bh, bw, -bh);
    ctx.fill('evenodd');
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 1;
    ctx.strokeRect(bx + 0.5, by + 0.5, bw - 1, bh - 1);
    ctx.lineWidth = 3;
    const k = 16;
    for (const [cx, cy, sx, sy] of [
      [bx, by, 1, 1],
      [bx + bw, by, -1, 1],
      [bx, by + bh, 1, -1],
      [bx + bw, by + bh, -1, -1],
    ]) {
      ctx.beginPath();
      ctx.moveTo(cx, cy + sy * k);
      ctx.lineTo(cx, cy);
      ctx.lineTo(cx + sx * k, cy);
      ctx.stroke();
    }
    root.dataset.crop = `${Math.round(rect.x)},${Math.round(rect.y)},${Math.round(rect.w)},${Math.round(rect.h)}`;
  }

  type Drag = { kind: 'move' } | { kind: 'resize'; corner: Corner };
  let drag: Drag | undefined;
  let last = { x: 0, y: 0 };

  function hit(px: number, py: number): Drag | undefined {
    const bx = ox + rect.x * scale;
    const by = oy + rect.y * scale;
    const bw = rect.w * scale;
    const bh = rect.h * scale;
    const corners: [Corner, number, number][] = [
      ['nw', bx, by],
      ['ne', bx + bw, by],
      ['sw', bx, by + bh],
      ['se', bx + bw, by + bh],
    ];
    for (const [corner, cx, cy] of corners) {
      if (Math.abs(px - cx) <= HANDLE && Math.abs(py - cy) <= HANDLE) return { kind: 'resize', corner };
    }
    if (px >= bx && px <= bx + bw && py >= by && py <= by + bh) return { kind: 'move' };
    return undefined;
  }

  const local = (e: PointerEvent) => {
    const r = stage.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  stage.addEventListener('pointerdown', (e) => {
    const p = local(e);
    drag = hit(p.x, p.y);
    if (!drag) return;
    last = p;
    stage.setPointerCapture(e.pointerId);
  });
  stage.addEventListener('pointermove', (e) => {
    if (!drag) return;
    const p = local(e);
    const dx = (p.x - last.x) / scale;
    const dy = (p.y - last.y) / scale;
    last = p;
    rect =
      drag.kind === 'move'
        ? moveRect(rect, dx, dy, W, H)
        : resizeRect(rect, drag.corner, dx, dy, W, H, shape);
    draw();
  });
  const end = () => {
    drag = undefined;
  };
  stage.addEventListener('pointerup', end);
  stage.addEventListener('pointercancel', end);

  const resize = new ResizeObserver(() => draw());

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
    draw();
  });
}

/** Cuts the box out of the picture as a JPEG within max × max. */
export function cutJpeg(picture: HTMLCanvasElement, r: Rect, max: number): Promise<Blob | undefined> {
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
  return new Promise((resolve) => out.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', 0.9));
}
