import { forwardRef, useEffect, useImperativeHandle, useRef, type PointerEvent } from 'react';
import { fileUrl } from '@cvora/contract';
import type { BannerModelData } from '../api/records.ts';
import { serviceBaseUrl } from '../config.ts';
import { debugLog } from '../debugLog.ts';
import { hu } from '../shell/units.ts';
import { restingOffset, snapPoster } from './logic/posterSnap.ts';
import { qrPath, type QrMatrix } from './logic/qrMatrix.ts';

/** The row's animation: 200 ms, easing in. */
const SNAP_MS = 200;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
/** How much of a drag past either end the row follows. */
const OVERSCROLL = 1 / 3;

export interface PosterRowHandle {
  /** The render area of the current poster (the one a share captures), if there is one. */
  currentArea(): HTMLElement | undefined;
}

interface Drag {
  readonly pointerId: number;
  readonly downX: number;
  readonly downY: number;
  readonly startOffset: number;
  lastX: number;
  lastY: number;
}

/**
 * The posters side by side, one screen width each, with the download link's
 * QR code printed on each. The row follows the finger and, when it is
 * lifted, snaps to a poster; the current poster changes only once the snap
 * has finished, so a share started meanwhile captures the one before.
 */
export const PosterRow = forwardRef<PosterRowHandle, { posters: readonly BannerModelData[]; qr: QrMatrix }>(
  function PosterRow({ posters, qr }, ref) {
    const row = useRef<HTMLDivElement>(null);
    const track = useRef<HTMLDivElement>(null);
    const index = useRef(0);
    const offset = useRef(0);
    const drag = useRef<Drag | undefined>(undefined);
    const pending = useRef<{ timer: ReturnType<typeof setTimeout>; done: () => void } | undefined>(undefined);
    const areas = useRef<(HTMLElement | null)[]>([]);
    const count = posters.length;
    const width = () => row.current?.clientWidth ?? window.innerWidth;

    const place = (to: number, animated: boolean) => {
      offset.current = to;
      const el = track.current;
      if (el === null) return;
      el.style.transition = animated ? `transform ${SNAP_MS}ms ${EASE_IN}` : 'none';
      el.style.transform = `translate3d(${-to}px, 0, 0)`;
    };

    /** Ends a running animation at once, with what was to follow it. */
    const finishAnimation = () => {
      const running = pending.current;
      if (running === undefined) return;
      pending.current = undefined;
      clearTimeout(running.timer);
      running.done();
    };

    const scrollAnimToOffset = (to: number, onDone?: () => void) => {
      finishAnimation();
      try {
        place(restingOffset(to, width(), count), true);
      } catch (error) {
        debugLog('poster animation', error);
      }
      const done = () => onDone?.();
      pending.current = { timer: setTimeout(() => finishAnimation(), SNAP_MS), done };
    };

    useImperativeHandle(ref, () => ({ currentArea: () => areas.current[index.current] ?? undefined }), []);

    // A new width (rotation, a resized window) keeps the current poster in place.
    useEffect(() => {
      const onResize = () => place(index.current * width(), false);
      window.addEventListener('resize', onResize);
      return () => {
        window.removeEventListener('resize', onResize);
        if (pending.current !== undefined) clearTimeout(pending.current.timer);
      };
    }, []);

    const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
      if (drag.current !== undefined) return;
      finishAnimation();
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = {
        pointerId: event.pointerId,
        downX: event.clientX,
        downY: event.clientY,
        startOffset: offset.current,
        lastX: event.clientX,
        lastY: event.clientY,
      };
    };

    const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (d === undefined || d.pointerId !== event.pointerId) return;
      d.lastX = event.clientX;
      d.lastY = event.clientY;
      const max = Math.max(0, count - 1) * width();
      const raw = d.startOffset + (d.downX - event.clientX);
      const followed = raw < 0 ? raw * OVERSCROLL : raw > max ? max + (raw - max) * OVERSCROLL : raw;
      place(followed, false);
    };

    // getPonitUpListenerInHorizontal: where the row comes to rest when the finger is lifted.
    const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (d === undefined || d.pointerId !== event.pointerId) return;
      drag.current = undefined;
      const upX = event.type === 'pointercancel' ? d.lastX : event.clientX;
      const upY = event.type === 'pointercancel' ? d.lastY : event.clientY;
      const snap = snapPoster({
        downX: d.downX,
        downY: d.downY,
        upX,
        upY,
        width: width(),
        index: index.current,
        count,
      });
      scrollAnimToOffset(snap.offset, () => (index.current = snap.index));
    };

    const base = serviceBaseUrl();
    const path = qrPath(qr);
    return (
      <div
        ref={row}
        className="invite-row"
        role="region"
        aria-label="邀请海报"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div ref={track} className="invite-track">
          {posters.map((poster, i) => (
            <div key={`${poster.id}-${i}`} className="invite-item">
              <div
                ref={(el) => {
                  areas.current[i] = el;
                }}
                className="invite-poster"
                data-testid="invite-poster"
                style={{ height: hu(940), width: `calc(${hu(940)} * 750 / 1334)`, borderRadius: hu(10) }}
              >
                <img
                  src={fileUrl(base, poster.img)}
                  alt={poster.title ?? '邀请海报'}
                  crossOrigin="anonymous"
                  draggable={false}
                />
                <svg
                  className="invite-qr"
                  data-qr=""
                  role="img"
                  aria-label="下载二维码"
                  viewBox={`0 0 ${qr.size} ${qr.size}`}
                  shapeRendering="crispEdges"
                  style={{ top: hu(660), width: hu(190), height: hu(190) }}
                >
                  <rect width={qr.size} height={qr.size} fill="#FFFFFF" />
                  <path d={path} fill="#000000" />
                </svg>
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  },
);
