/*
 * Drives the photo cropper with synthetic pointer events and checks the JPEG that comes out. An
 * interactive test starts the crop without awaiting it, waits until the box appears in data-crop,
 * drags or presses buttons, and awaits the promise only after done or cancel. Boxes are in picture
 * pixels, written "x,y,w,h", while drags need screen points, which screenOf works out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cropInteractively, cutJpeg } from '../../src/platform/photoPicker/cropper';
import { cropPhoto } from '../../src/platform/photoPicker/picture';

/** A w x h picture, orange on the left half, blue on the right. */
function picture(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#2196f3';
  ctx.fillRect(0, 0, w, h);
  // Painted second, over the blue, so a box within the left half holds orange only.
  ctx.fillStyle = '#ff9800';
  ctx.fillRect(0, 0, w / 2, h);
  return c;
}

const cropper = () => document.querySelector<HTMLElement>('[data-testid="cropper"]')!;
const button = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Throws while no cropper is mounted; vi.waitFor treats that as not ready and tries again.
 */
const crop = () => cropper().dataset.crop;

/** Drags from one screen point to another in a few steps, as a finger does: the press lands on what is there. */
function drag(from: [number, number], to: [number, number]) {
  // Found once and used for the whole gesture: later events go to the pressed element even when
  // the point has left it, as touch input does.
  const target = document.elementFromPoint(...from)!;
  const fire = (on: EventTarget, type: string, [x, y]: [number, number]) =>
    on.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: y,
        pointerId: 1,
        isPrimary: true,
        bubbles: true,
        composed: true,
      }),
    );
  fire(target, 'pointerdown', from);
  // Moves in quarters and ends exactly on the target: from x 100 to 200 it passes 125, 150 and
  // 175.
  for (let i = 1; i <= 4; i++) {
    fire(target, 'pointermove', [
      from[0] + ((to[0] - from[0]) * i) / 4,
      from[1] + ((to[1] - from[1]) * i) / 4,
    ]);
  }
  fire(target, 'pointerup', to);
}

/** Screen position of a picture point: the picture fills the cropper's canvas. */
function screenOf(px: number, py: number, w: number, h: number): [number, number] {
  // Measured on each call, as the scale depends on the window. In a 500 wide picture shown 250
  // wide, picture x 300 lies 150 from the left edge.
  const r = cropper().querySelector('cropper-canvas')!.getBoundingClientRect();
  return [r.left + (px * r.width) / w, r.top + (py * r.height) / h];
}

afterEach(() => {
  // A test that fails before done or cancel leaves its cropper up, and the next lookup would find
  // that one.
  for (const c of document.querySelectorAll('[data-testid="cropper"]')) c.remove();
});

describe('cropper', () => {
  it('Android: titled "Cropper" in deep orange, square first, the box moves inside the picture', async () => {
    const done = cropInteractively(picture(500, 375), 'android');
    await vi.waitFor(() => expect(crop()).toBeTruthy());
    const bar = cropper().firstElementChild as HTMLElement;
    expect([bar.textContent, getComputedStyle(bar).backgroundColor]).toEqual([
      '✕Cropper✓',
      'rgb(255, 87, 34)',
    ]);
    expect(button('crop-preset-1:1').style.color).toBe('rgb(255, 87, 34)');
    // The largest square in 500 x 375 has side 375, centred at (500 - 375) / 2 = 62.5, rounded to
    // 63.
    expect(crop()).toBe('63,0,375,375');
    // Asks for 100 to the left, which would be -37; the box stops at the picture's edge.
    drag(screenOf(250, 180, 500, 375), screenOf(150, 180, 500, 375));
    expect(crop()).toBe('0,0,375,375');
    // The corner keeps the box square.
    drag(screenOf(375, 375, 500, 375), screenOf(300, 330, 500, 375));
    // The pointer ended at 300,330, and the side became 300: the width decided, not the height.
    expect(crop()).toBe('0,0,300,300');
    button('crop-done').click();
    expect(await done).toEqual({ x: 0, y: 0, w: 300, h: 300 });
    expect(document.querySelector('[data-testid="cropper"]')).toBeNull();
  });

  it('Android: the free preset lets the ratio change', async () => {
    const done = cropInteractively(picture(400, 400), 'android');
    await vi.waitFor(() => expect(crop()).toBeTruthy());
    button('crop-preset-自由').click();
    // Pulls the corner straight up, halving the height alone, which the square preset would not
    // allow.
    drag(screenOf(400, 400, 400, 400), screenOf(400, 200, 400, 400));
    button('crop-done').click();
    expect(await done).toEqual({ x: 0, y: 0, w: 400, h: 200 });
  });

  it('iOS: never narrower than high, and "还原" brings back the square', async () => {
    const done = cropInteractively(picture(400, 400), 'ios');
    await vi.waitFor(() => expect(crop()).toBeTruthy());
    // Asks for a box 200 wide and 400 high, a ratio of 0.5. The test fixes only the lower limit of
    // 1, not the exact box that results.
    drag(screenOf(400, 400, 400, 400), screenOf(200, 400, 400, 400));
    const [, , w, h] = crop()!.split(',').map(Number);
    expect(w / h).toBeGreaterThanOrEqual(1);
    button('crop-reset').click();
    expect(crop()).toBe('0,0,400,400');
    button('crop-cancel').click();
    expect(await done).toBeUndefined();
  });
});

describe('crop output', () => {
  it('is a JPEG of the box, at most the maximum a side', async () => {
    const blob = (await cutJpeg(picture(800, 600), { x: 0, y: 0, w: 400, h: 400 }, 500))!;
    expect(blob.type).toBe('image/jpeg');
    const bmp = await createImageBitmap(blob);
    // The box is smaller than the maximum of 500, so it keeps its size and is not enlarged.
    expect([bmp.width, bmp.height]).toEqual([400, 400]);
    // The box held only the orange half.
    const c = new OffscreenCanvas(1, 1).getContext('2d')!;
    c.drawImage(bmp, 200, 200, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = c.getImageData(0, 0, 1, 1).data;
    // Ranges instead of exact values, since JPEG is lossy: the orange is 255,152,0, while the blue
    // would fail on red with 33.
    expect([r > 200, g > 120 && g < 190, b < 60]).toEqual([true, true, true]);
  });

  it('scales a large photo down to 500 before cropping and names the file .jpg', async () => {
    const big = await new Promise<Blob>((r) => picture(2000, 1000).toBlob((b) => r(b!), 'image/png'));
    const result = cropPhoto(big, 'IMG_0001.PNG', 500, 'android');
    await vi.waitFor(() => expect(crop()).toBeTruthy());
    // 2000 x 1000 becomes 500 x 250 before the cropper opens, so the square has side 250 and
    // starts at (500 - 250) / 2 = 125.
    expect(crop()).toBe('125,0,250,250');
    button('crop-done').click();
    const photo = (await result)!;
    const bmp = await createImageBitmap(photo.blob);
    expect([photo.fileName, photo.blob.type, bmp.width, bmp.height]).toEqual([
      'IMG_0001.jpg',
      'image/jpeg',
      250,
      250,
    ]);
  });
});
