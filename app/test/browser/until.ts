import { act } from 'react';

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits, rendering as it goes, until `ready` holds; fails after `ms`. */
export async function until(ready: () => boolean, what = 'the condition', ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  await act(() => wait(0));
  while (!ready()) {
    if (performance.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
    await act(() => wait(10));
  }
}
