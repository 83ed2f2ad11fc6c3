/*
 * Checks that NetImage shows its fallback for a failing or absent address, shows no text layer
 * once a picture has loaded, and respects a hidden parent. Loading is asynchronous, so the tests
 * wait on the data-phase attribute before they look at anything else.
 */
import '@ionic/react/css/core.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetImage } from '../../src/ui/netImage';
import { draw, undraw } from './draw';

// A 1 x 1 PNG that always loads.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let host: HTMLDivElement;

afterEach(undraw);

const box = () => host.querySelector<HTMLElement>('[data-testid="pic"]')!;

describe('NetImage', () => {
  it.each([
    ['an address that fails', 'http://127.0.0.1:9/missing.jpg', 'failed', 'fallback'],
    ['no address', undefined, 'failed', 'fallback'],
    ['an address that loads', PIXEL, 'loaded', null],
  ])('with %s ends %s', async (_, src, phase, layer) => {
    host = await draw(
      <NetImage
        src={src}
        testId="pic"
        style={{ width: 38, height: 38 }}
        placeholder="loading..."
        error="fallback"
      />,
    );
    await vi.waitFor(() => expect(box().dataset.phase).toBe(phase));
    // With no text layer left the text is empty, which is turned into null to match the table.
    expect(box().textContent || null).toBe(layer);
    // The box must keep its styled width in each of the three cases, so the layout around it does
    // not shift.
    expect(box().getBoundingClientRect().width).toBe(38);
  });

  it('stays hidden inside a hidden parent once loaded', async () => {
    host = await draw(
      <div style={{ visibility: 'hidden' }}>
        <NetImage src={PIXEL} testId="pic" style={{ width: 20, height: 20 }} />
      </div>,
    );
    await vi.waitFor(() => expect(box().dataset.phase).toBe('loaded'));
    // Visibility is inherited, but a child that sets itself to visible shows even inside a hidden
    // parent. The loaded image must not do that.
    expect(getComputedStyle(box().querySelector('img')!).visibility).toBe('hidden');
  });
});
