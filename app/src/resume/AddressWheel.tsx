import { useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { glide, glideEnded, glideOffset, offsetOfRow, rowForKey, settle, type Glide } from './address/wheelMotion.ts';

/** Where `scrollend` is missing (older WebKit), a scroll counts as ended after this long without a scroll event. */
const QUIET_MS = 120;
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/** What the scroller reads from the latest render. */
interface WheelProps {
  readonly count: number;
  readonly selected: number;
  readonly onSelect: (row: number) => void;
}

/**
 * Drives one wheel's scroll box: tells the user's scrolls from its own glides, reports the row a
 * user's scroll comes to rest on, and glides to the selected row when the program moves it.
 *
 * A glide switches scroll snapping off (a snapping box would jump to a row on every frame) and never
 * reports: it only ever ends on the row already selected. A finger or the mouse on the wheel stops a
 * glide where it is, so a tap picks the row under it; a touch that neither taps a row nor scrolls lets
 * the glide carry on.
 */
class WheelScroller {
  private motion: { glide: Glide; frame: number } | undefined;
  /** The offset the wheel last gave itself; a scroll event that finds it there is the wheel's own. */
  private ownOffset: number | undefined;
  private userMoved = false;
  private grabbed = false;
  private shown = false;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: [string, EventListener][];
  private readonly releaseMouse = () => this.release();

  constructor(
    private readonly box: HTMLElement,
    private readonly props: () => WheelProps,
  ) {
    this.listeners = [
      ['scroll', () => this.scrolled()],
      ['scrollend', () => this.settle()],
      ['wheel', () => this.stopGlide(true)],
      ['touchstart', () => this.grab()],
      ['touchend', () => this.release()],
      ['touchcancel', () => this.release()],
      [
        'pointerdown',
        (e) => {
          // Touches are let go by touchend: a finger that starts scrolling gets a pointercancel while still down.
          if (e instanceof PointerEvent && e.pointerType !== 'touch') {
            this.grab();
            window.addEventListener('pointerup', this.releaseMouse, { once: true });
          }
        },
      ],
    ];
    for (const [type, listener] of this.listeners) box.addEventListener(type, listener, { passive: true });
  }

  dispose(): void {
    for (const [type, listener] of this.listeners) this.box.removeEventListener(type, listener);
    window.removeEventListener('pointerup', this.releaseMouse);
    if (this.motion !== undefined) cancelAnimationFrame(this.motion.frame);
    clearTimeout(this.quiet);
  }

  /** Brings `row` to the band: at once the first time, in a glide afterwards. */
  show(row: number): void {
    const to = offsetOfRow(row);
    if (!this.shown) {
      this.shown = true;
      this.place(to);
      return;
    }
    if (this.grabbed || this.motion?.glide.to === to) return;
    if (this.motion === undefined && Math.abs(this.box.scrollTop - to) < 0.5) return;
    this.glideTo(to);
  }

  private place(offset: number): void {
    this.box.scrollTop = offset;
    this.ownOffset = this.box.scrollTop;
  }

  private glideTo(to: number): void {
    if (this.motion !== undefined) cancelAnimationFrame(this.motion.frame);
    // Whatever the user did before is overtaken by where the program sends the wheel.
    this.userMoved = false;
    clearTimeout(this.quiet);
    this.box.style.scrollSnapType = 'none';
    const g = glide(this.box.scrollTop, to, performance.now());
    const step = (now: number) => {
      this.place(glideOffset(g, now));
      if (glideEnded(g, now)) {
        this.motion = undefined;
        this.box.style.scrollSnapType = '';
        return;
      }
      this.motion = { glide: g, frame: requestAnimationFrame(step) };
    };
    this.motion = { glide: g, frame: requestAnimationFrame(step) };
  }

  /** Ends a glide where it stands; snapping comes back only when the user goes on to scroll. */
  private stopGlide(snap: boolean): void {
    if (this.motion === undefined) return;
    cancelAnimationFrame(this.motion.frame);
    this.motion = undefined;
    if (snap) this.box.style.scrollSnapType = '';
  }

  private scrolled(): void {
    if (this.motion !== undefined) return;
    if (this.ownOffset !== undefined && Math.abs(this.box.scrollTop - this.ownOffset) < 1) return;
    this.ownOffset = undefined;
    this.userMoved = true;
    if (!hasScrollEnd && !this.grabbed) this.armQuiet();
  }

  private grab(): void {
    this.grabbed = true;
    this.stopGlide(false);
    clearTimeout(this.quiet);
  }

  private release(): void {
    if (!this.grabbed) return;
    this.grabbed = false;
    if (this.userMoved) {
      // The user scrolled: let the box snap to a row and report it when it comes to rest.
      this.box.style.scrollSnapType = '';
      if (!hasScrollEnd) this.armQuiet();
      return;
    }
    // Nothing moved: carry on to the selected row (a tap on a row selects it right after this).
    const { selected } = this.props();
    this.box.style.scrollSnapType = '';
    if (Math.abs(this.box.scrollTop - offsetOfRow(selected)) >= 0.5) this.glideTo(offsetOfRow(selected));
  }

  private armQuiet(): void {
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => this.settle(), QUIET_MS);
  }

  private settle(): void {
    if (this.motion !== undefined || this.grabbed) return;
    const { count, selected, onSelect } = this.props();
    const outcome = settle(this.box.scrollTop, count, selected, this.userMoved);
    this.userMoved = false;
    if (outcome?.kind === 'report') onSelect(outcome.row);
    else if (outcome?.kind === 'glide') this.glideTo(offsetOfRow(outcome.row));
  }
}

/**
 * One wheel of the address picker: a list of 44 px rows that scrolls and snaps, the selected row in
 * the picker's middle band. A swipe reports the row it comes to rest on, a tap reports the row tapped,
 * the arrow keys (and Home, End) move one row (to the ends). When the selection changes from outside,
 * or the list is replaced, the wheel glides to the selected row in 250 ms without reporting anything.
 * `onSelect` is called only with a row other than `selected`.
 */
export function AddressWheel<T>({
  label,
  items,
  keyOf,
  nameOf,
  selected,
  itemStyle,
  onSelect,
}: {
  /** The wheel's accessible name. */
  label: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  nameOf: (item: T) => string;
  /** The index of the selected row. */
  selected: number;
  itemStyle: CSSProperties | undefined;
  onSelect: (row: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<WheelScroller | undefined>(undefined);
  const latest = useRef<WheelProps>({ count: items.length, selected, onSelect });
  const id = useId();

  useLayoutEffect(() => {
    latest.current = { count: items.length, selected, onSelect };
  });

  useLayoutEffect(() => {
    if (box.current === null) return undefined;
    const driver = new WheelScroller(box.current, () => latest.current);
    scroller.current = driver;
    return () => {
      driver.dispose();
      scroller.current = undefined;
    };
  }, []);

  // A new list (another province's cities) brings the wheel back to its selected row as well.
  useLayoutEffect(() => {
    scroller.current?.show(selected);
  }, [items, selected]);

  const choose = (row: number) => {
    if (row !== selected) onSelect(row);
    else scroller.current?.show(row);
  };

  const optionId = (row: number) => `${id}-${row}`;
  return (
    <div
      ref={box}
      className="address-wheel ion-content-scroll-host"
      role="listbox"
      aria-label={label}
      aria-activedescendant={items.length > 0 ? optionId(selected) : undefined}
      tabIndex={0}
      onKeyDown={(e) => {
        const row = rowForKey(e.key, selected, items.length);
        if (row === undefined) return;
        e.preventDefault();
        if (row !== selected) onSelect(row);
      }}
    >
      {items.map((item, row) => (
        <div
          key={keyOf(item)}
          id={optionId(row)}
          role="option"
          aria-selected={row === selected}
          className="address-wheel-row"
          style={itemStyle}
          onClick={() => choose(row)}
        >
          {nameOf(item)}
        </div>
      ))}
    </div>
  );
}
