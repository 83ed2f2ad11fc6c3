import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let drawn: { host: HTMLDivElement; root: Root } | undefined;

/** Draws `node` into a fresh element of the page and answers that element. */
export async function draw(node: ReactNode): Promise<HTMLDivElement> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  drawn = { host, root };
  await act(async () => root.render(node));
  return host;
}

/** Takes down what `draw` put up (for afterEach). */
export async function undraw(): Promise<void> {
  if (!drawn) return;
  const { host, root } = drawn;
  drawn = undefined;
  await act(async () => root.unmount());
  host.remove();
}
