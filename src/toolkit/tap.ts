import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far a pointer may move between going down and up and still count as a tap, CSS px. */
const tapSlop = 10;

/**
 * A list that scrolled within this many frames is still moving: a fling scrolls at every frame until it
 * stops. Counted in frames rather than time, so that a busy phone drawing slowly still counts the same.
 */
const movingWithinFrames = 2;

interface ScrollWatch {
  lastScroll: { target: EventTarget | null; frame: number } | null;
  /** Frames drawn since the watch began; counted only while something scrolls. */
  frame: number;
  counting: boolean;
  /** The press now down stopped a moving list: neither it nor the click it brings is a tap. */
  stopping: boolean;
}

let watch: ScrollWatch | null = null;

/**
 * Follows scrolling on the document, so that a finger that lands on a moving list only stops it, as in a
 * phone's own lists: the press and the click it brings reach nothing. Installed once, on first use.
 */
function watchScrolling(doc: Document): ScrollWatch {
  if (watch) return watch;
  const state: ScrollWatch = { lastScroll: null, frame: 0, counting: false, stopping: false };
  const win = doc.defaultView ?? window;
  const countFrame = () => {
    state.frame += 1;
    const idle = state.frame - (state.lastScroll?.frame ?? 0) > movingWithinFrames;
    if (idle) state.counting = false;
    else win.requestAnimationFrame(countFrame);
  };
  doc.addEventListener(
    'scroll',
    (event) => {
      state.lastScroll = { target: event.target, frame: state.frame };
      if (!state.counting) {
        state.counting = true;
        win.requestAnimationFrame(countFrame);
      }
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'pointerdown',
    (event) => {
      const last = state.lastScroll;
      const target = event.target instanceof Node ? event.target : null;
      const scroller = last?.target;
      const within = scroller === doc || (scroller instanceof Node && target !== null && scroller.contains(target));
      const moving = state.counting && last !== null && state.frame - last.frame <= movingWithinFrames;
      state.stopping = event.pointerType !== 'mouse' && moving && within;
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'click',
    (event) => {
      if (!state.stopping || event.detail === 0) return;
      state.stopping = false;
      event.stopPropagation();
      event.preventDefault();
    },
    { capture: true },
  );
  watch = state;
  return state;
}

export interface TapHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
  onClick(event: MouseEvent): void;
}

/**
 * Calls `onTap` when a pointer that went down on the element comes up on it without having moved away: at
 * the lift itself, rather than at the click the browser derives from it a little later. The click that
 * follows such a tap is left out; clicks that no pointer made (keyboard, assistive technology) still tap.
 * A finger that lands while a list is still moving only stops it.
 */
export function useTap(onTap: () => void): TapHandlers {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const tapped = useRef(false);
  const scrolling = typeof document === 'undefined' ? null : watchScrolling(document);
  return {
    onPointerDown(event) {
      tapped.current = false;
      const counts = event.isPrimary && event.button === 0 && !scrolling?.stopping;
      down.current = counts ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerUp(event) {
      const start = down.current;
      down.current = null;
      if (!start || start.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop) return;
      tapped.current = true;
      onTap();
    },
    onPointerCancel() {
      down.current = null;
    },
    onClick(event) {
      const fromPointer = event.detail > 0;
      if (tapped.current && fromPointer) {
        tapped.current = false;
        return;
      }
      tapped.current = false;
      onTap();
    },
  };
}
