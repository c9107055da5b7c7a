/**
 * Design units of the 750 × 1334 design. A width unit is the screen's
 * logical width / 750, a height unit its height / 1334; fonts use width
 * units and so ignore the user's text-size setting.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** A length of n width units, as CSS. */
export const wu = (n: number): string => `calc(var(--wu) * ${n})`;
/** A length of n height units, as CSS. */
export const hu = (n: number): string => `calc(var(--hu) * ${n})`;
/** A font size of n units. */
export const fs = wu;

/** Keeps --wu and --hu in step with the window (call once at start). */
export function trackDesignUnits(win: Window): () => void {
  const apply = () => {
    const root = win.document.documentElement;
    root.style.setProperty('--wu', `${win.innerWidth / DESIGN_WIDTH}px`);
    root.style.setProperty('--hu', `${win.innerHeight / DESIGN_HEIGHT}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
