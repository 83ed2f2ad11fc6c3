/*
 * Checks how `IonIcon` draws an icon: inline in the page, sized by the type around it and coloured
 * by the text. Each test draws into `host`, which `undraw` clears afterwards, and then reads
 * computed styles and boxes, so both stylesheets must be loaded for the numbers to hold.
 */
import '@ionic/react/css/core.css';
import '../../src/ui/theme.css';
import { chevronBack, close } from 'ionicons/icons';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonButton, IonIcon, setupIonic } from '../../src/ui/ionic';
import { draw, undraw } from './draw';
import { until } from './until';

// Runs once while the module loads, ahead of the first draw, so every test sees the iOS styles.
setupIonic({ mode: 'ios' });

let host: HTMLDivElement;

afterEach(undraw);

const icon = () => host.querySelector('ion-icon')!;

describe('IonIcon', () => {
  it('draws the icon inline, a square of the surrounding type size, in the text colour', async () => {
    host = await draw(
      <span style={{ fontSize: 20, color: 'rgb(255, 0, 0)' }}>
        <IonIcon icon={close} aria-hidden="true" />
      </span>,
    );
    // Without a shadow root the svg is in the page's own tree, where `querySelector` can reach it.
    expect(icon().shadowRoot).toBeNull();
    const box = icon().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([20, 20]);
    const svg = icon().querySelector('svg')!;
    expect(svg.getBoundingClientRect().width).toBe(20);
    expect(getComputedStyle(svg).fill).toBe('rgb(255, 0, 0)');
  });

  it('strokes outline shapes instead of filling them', async () => {
    host = await draw(
      <span style={{ color: 'rgb(0, 0, 255)' }}>
        <IonIcon icon={chevronBack} />
      </span>,
    );
    const path = icon().querySelector('path')!;
    expect(getComputedStyle(path).fill).toBe('none');
    expect(getComputedStyle(path).stroke).toBe('rgb(0, 0, 255)');
  });

  it('takes the size an Ionic button gives the icons it holds, larger than its text', async () => {
    host = await draw(
      <IonButton>
        <span data-testid="label">查看更多</span>
        <IonIcon slot="end" icon={close} />
      </IonButton>,
    );
    // Until the element is defined, `ion-button` has no shadow root and gives its icons no size.
    await act(async () => {
      await customElements.whenDefined('ion-button');
    });
    // The button has drawn its own box around the slots.
    await until(
      () => !!host.querySelector('ion-button')?.shadowRoot?.querySelector('.button-native'),
      'the button',
    );
    const text = Number.parseFloat(getComputedStyle(host.querySelector('[data-testid="label"]')!).fontSize);
    expect(icon().getBoundingClientRect().width).toBeGreaterThan(text * 1.2);
  });

  // None of these is a usable drawing, and each must leave the element empty: the markup is not
  // parsed and the address is not turned into an image.
  it.each([
    ['markup', '<img src=x onerror="window.hit=1">'],
    ['an address', 'https://example.com/icon.svg'],
    ['nothing', undefined],
  ])('draws nothing for %s', async (_name, value) => {
    host = await draw(<IonIcon icon={value} />);
    expect(icon().innerHTML).toBe('');
  });
});
