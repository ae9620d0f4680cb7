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
 * After a finger's tap has acted at the lift, the browser would still send that touch's mousedown,
 * mouseup and click, hit-tested only now: onto whatever the tap opened or uncovered there (a sheet's
 * scrim, the next card's mark). Cancelling the touch's end keeps them from coming. The listener sits on
 * the touched element itself, so it is reached even when the tap has just removed that element.
 */
function swallowCompatibilityEvents(target: EventTarget | null): void {
  if (!target || typeof target.addEventListener !== 'function') return;
  const onEnd = (event: Event) => {
    if (event.cancelable) event.preventDefault();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    target.removeEventListener('touchend', onEnd);
  };
  // The touch's end follows its pointerup at once; a touch that never ends here leaves no listener behind.
  const timer = setTimeout(stop, 1000);
  target.addEventListener('touchend', onEnd, { passive: false });
}

/**
 * Calls `onTap` when a pointer that went down on the element comes up on it without having moved away: at
 * the lift itself, rather than at the click the browser derives from it a little later (which a browser
 * may never send for a tap soon after a flick). The click that follows a press is left out, whether the
 * press was a tap or moved too far to be one; clicks that no pointer made (keyboard, assistive technology)
 * still tap. A finger's tap takes the rest of its touch with it. A finger that lands while a list is still
 * moving only stops it.
 */
export function useTap(onTap: () => void): TapHandlers {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  /** A pointer went down on the element since its last click: the lift decides, not the click. */
  const pressed = useRef(false);
  const scrolling = typeof document === 'undefined' ? null : watchScrolling(document);
  return {
    onPointerDown(event) {
      pressed.current = true;
      const counts = event.isPrimary && event.button === 0 && !scrolling?.stopping;
      down.current = counts ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerUp(event) {
      const start = down.current;
      down.current = null;
      if (!start || start.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop) return;
      if (event.pointerType !== 'mouse') swallowCompatibilityEvents(event.target);
      onTap();
    },
    onPointerCancel() {
      down.current = null;
    },
    onClick(event) {
      const fromPointer = event.detail > 0;
      const decided = pressed.current && fromPointer;
      pressed.current = false;
      if (!decided) onTap();
    },
  };
}
