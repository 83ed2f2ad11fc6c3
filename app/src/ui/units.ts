// Sizes in design units belong to a 375 x 667 design scaled by the screen width / 375.
// The app keeps a phone-width column on wide windows, so the column's width counts.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
/** The widest the phone column gets on a desktop window. */
export const MAX_COLUMN_WIDTH = 430;

export function columnWidth(viewportWidth: number): number {
  return Math.min(viewportWidth, MAX_COLUMN_WIDTH);
}

let scale = 1;

/** Design units to CSS pixels. */
export function dp(n: number): number {
  return n * scale;
}

/** Design units as a CSS length that follows later resizes. */
export function u(n: number): string {
  return `calc(var(--u, 1px) * ${n})`;
}

/** Starts the screen adaptation: keeps --u (one design unit in px) in step with the window. */
export function initScreenAdaptation(win: Window = window): void {
  const apply = () => {
    scale = columnWidth(win.innerWidth) / DESIGN_WIDTH;
    win.document.documentElement.style.setProperty('--u', `${scale}px`);
  };
  apply();
  win.addEventListener('resize', apply);
}
