import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from './motion';
import { useOverlayStore, type OverlayControl } from './overlay';
import { useTap } from './tap';
import './bottom_sheet.css';

export interface BottomSheetOptions {
  /** Height of the sheet in CSS px (at most the screen's). */
  height: number;
  /** Accessible name of the sheet. */
  label?: string;
}

export type BottomSheetRender = (close: () => void) => ReactNode;

/** A downward drag further than this share of the sheet's height closes it. */
const closeDragShare = 0.3;
/** A downward flick faster than this (px per ms) closes it, however short. */
const closeFlickSpeed = 0.5;
/** How far the pointer moves before a press becomes a drag of the sheet. */
const dragSlop = 8;
const closeBackstopMs = 500;

/**
 * Opens a sheet that slides up from the bottom with rounded top corners; it closes on a tap above it,
 * a downward drag, Escape or Back, or when its content calls `close`. Resolves when it has closed.
 */
export function useBottomSheet(): (render: BottomSheetRender, opts: BottomSheetOptions) => Promise<void> {
  const store = useOverlayStore();
  return useCallback(
    async (render: BottomSheetRender, opts: BottomSheetOptions) => {
      await store().open<void>((control) => <BottomSheet render={render} options={opts} control={control} />);
    },
    [store],
  );
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
  dragging: boolean;
}

function BottomSheet(props: { render: BottomSheetRender; options: BottomSheetOptions; control: OverlayControl<void> }) {
  const { render, options, control } = props;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  /** A press began on the scrim since the sheet opened: only its click closes the sheet. */
  const scrimPressed = useRef(false);
  const latest = useRef(control);
  useLayoutEffect(() => {
    latest.current = control;
  }, [control]);

  useLayoutEffect(() => {
    const dialog = dialogRef.current!;
    const panel = panelRef.current!;
    if (!control.closing) {
      if (control.visible && !dialog.open) dialog.showModal();
      else if (!control.visible && dialog.open) dialog.close();
      return;
    }
    // Slide down from wherever the sheet is (it may be half dragged away), then go.
    const done = () => {
      if (dialog.open) dialog.close();
      control.finished();
    };
    if (!dialog.open || prefersReducedMotion()) return done();
    panel.style.transition = '';
    panel.style.transform = 'translateY(100%)';
    dialog.classList.add('tk-sheet--closing');
    const timer = setTimeout(done, closeBackstopMs);
    const onEnd = (event: TransitionEvent) => {
      if (event.target === panel && event.propertyName === 'transform') done();
    };
    panel.addEventListener('transitionend', onEnd);
    return () => {
      clearTimeout(timer);
      panel.removeEventListener('transitionend', onEnd);
    };
  }, [control]);

  const dismiss = useCallback(() => latest.current.dismiss(), []);
  const closeTap = useTap(dismiss);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (event.button !== 0 || latest.current.closing) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const panel = panelRef.current!;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (dy < -dragSlop || scrolledAbove(event.target, panel)) drag.current = null;
      else if (dy > dragSlop) {
        d.dragging = true;
        panel.setPointerCapture(event.pointerId);
        panel.style.transition = 'none';
      }
      return;
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.speed = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    panel.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const panel = panelRef.current!;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    const dy = event.clientY - d.startY;
    const far = dy > panel.offsetHeight * closeDragShare || (d.speed > closeFlickSpeed && dy > dragSlop);
    if (event.type === 'pointerup' && far) dismiss();
    else {
      panel.style.transition = '';
      panel.style.transform = '';
    }
  };

  return (
    <dialog
      ref={dialogRef}
      className="tk-sheet"
      aria-label={options.label}
      onCancel={(event) => {
        event.preventDefault();
        dismiss();
      }}
      onClose={() => {
        const now = latest.current;
        if (now.visible && !now.closing) now.dismiss();
      }}
    >
      <div
        className="tk-sheet__scrim"
        onPointerDown={() => {
          scrimPressed.current = true;
        }}
        onClick={() => {
          // A click whose press began before the sheet opened (the rest of the tap that opened it) is not
          // a tap above the sheet.
          const pressedHere = scrimPressed.current;
          scrimPressed.current = false;
          if (pressedHere) dismiss();
        }}
      />
      <div
        ref={panelRef}
        className="tk-sheet__panel"
        style={{ height: `min(${options.height}px, 100%)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The release that ends a drag is not a tap on whatever lies under the finger.
          if (swallowClick.current) {
            swallowClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        {render(dismiss)}
        <button type="button" className="tk-sheet__close" {...closeTap}>
          Закрыть
        </button>
      </div>
    </dialog>
  );
}

/** True when the press started inside content that is scrolled down (a drag there scrolls it back). */
function scrolledAbove(target: EventTarget, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}
