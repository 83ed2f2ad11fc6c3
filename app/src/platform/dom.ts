// The few DOM helpers of the screens that platform code draws itself (the cropper, the emulated SDKs).

type Props<K extends keyof HTMLElementTagNameMap> = Partial<Omit<HTMLElementTagNameMap[K], 'style'>> & {
  /** Inline style, as CSS text. */
  css?: string;
};

/** A new element with its inline style and properties set. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  { css, ...props }: Props<K> = {},
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (css) e.style.cssText = css;
  Object.assign(e, props);
  return e;
}

/** Adds a style sheet to the page once, under `id`. */
export function installStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const s = document.createElement('style');
  s.id = id;
  s.textContent = css;
  document.head.appendChild(s);
}
