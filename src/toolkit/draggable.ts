import { prefersReducedMotion } from './motion';

/** Where the moving copy's top-left corner stood when the drag ended, in viewport CSS px. */
export interface DragEndOffset {
  x: number;
  y: number;
}

export interface DraggableOptions {
  /** The drag has started: the copy is shown and the element's own place is empty. */
  onDragStarted?(): void;
  /**
   * The pointer was lifted (or lost); `offset` is the copy's last top-left corner, `rest` the element's
   * own corner when the drag began (where the copy started from). Answering 'back' lets the copy glide
   * back to the element's place before it goes; otherwise it goes at once.
   */
  onDragEnd?(offset: DragEndOffset, rest: DragEndOffset): 'back' | 'away' | void;
  /** A drag that a long press turned into a hold ended without a release (no `onDragEnd`). */
  onDragCancelled?(): void;
  /**
   * A press held still for `longPressDelay` is a long press: any drag it began is dropped, no tap or drag
   * comes of it, and this runs when the pointer lifts (a lift is what lets a page open the share sheet).
   */
  onLongPress?(): void;
  /** Milliseconds a press must be held for a long press. */
  longPressDelay?: number;
  /** Milliseconds of the glide back; none when the player asked for reduced motion. */
  glideBackMs?: number;
  /** Builds the moving copy; by default a deep clone of the element. */
  feedback?(source: HTMLElement): HTMLElement;
  /** The copy's size; by default the element's own box. */
  feedbackSize?(): { width: number; height: number };
  /**
   * Presses on these descendants (controls with a tap of their own) start a drag only once the pointer
   * has moved more than `slop`; a press without movement stays their tap.
   */
  delayedStartSelector?: string;
  /** CSS px a delayed press must move before it becomes a drag. */
  slop?: number;
  /** Where the copy is put; `document.body` by default. */
  container?(): HTMLElement;
}

const defaultDelayed = 'button, a[href], input, select, textarea, [data-drag-delayed]';

/** The platforms' own long-press time, about. */
export const defaultLongPressDelay = 500;
/** A short glide: long enough to be seen, short enough not to hold up the next drag. */
export const defaultGlideBackMs = 180;

/**
 * Makes `source` draggable with one pointer: the drag starts on press (no long press), a copy follows
 * the pointer keeping the grab point under it, moved by a CSS transform from the pointer events alone —
 * no framework render per move. The element keeps pointer capture for the whole drag and its place is
 * left empty (transparent) until the drag ends. Returns the detach, which also drops a running drag
 * without calling `onDragEnd`.
 */
export function makeDraggable(source: HTMLElement, options: DraggableOptions): () => void {
  const slop = options.slop ?? 10;
  const delayedSelector = options.delayedStartSelector ?? defaultDelayed;
  const glideMs = options.glideBackMs ?? defaultGlideBackMs;
  let drag: ActiveDrag | undefined;
  let pending: PendingPress | undefined;
  let press: HeldPress | undefined;
  let glide: (() => void) | undefined;

  interface ActiveDrag {
    pointerId: number;
    grabX: number;
    grabY: number;
    x: number;
    y: number;
    rest: DragEndOffset;
    copy: HTMLElement;
    opacity: string;
    fromDelayed: boolean;
  }
  interface PendingPress {
    pointerId: number;
    startX: number;
    startY: number;
    stop(): void;
  }
  /** A press that may still become a long press, or has become one (`held`). */
  interface HeldPress {
    pointerId: number;
    startX: number;
    startY: number;
    held: boolean;
    stop(): void;
  }

  const begin = (e: PointerEvent, fromDelayed: boolean) => {
    glide?.();
    const rect = source.getBoundingClientRect();
    const size = options.feedbackSize?.() ?? { width: rect.width, height: rect.height };
    const copy = options.feedback ? options.feedback(source) : cloneForCopy(source);
    copy.setAttribute('aria-hidden', 'true');
    copy.inert = true;
    const s = copy.style;
    s.position = 'fixed';
    s.left = '0';
    s.top = '0';
    s.right = 'auto';
    s.bottom = 'auto';
    s.margin = '0';
    s.width = `${size.width}px`;
    s.height = `${size.height}px`;
    s.pointerEvents = 'none';
    s.zIndex = '1000';
    s.willChange = 'transform';
    s.opacity = '';
    drag = {
      pointerId: e.pointerId,
      grabX: e.clientX - rect.left,
      grabY: e.clientY - rect.top,
      x: rect.left,
      y: rect.top,
      rest: { x: rect.left, y: rect.top },
      copy,
      opacity: source.style.opacity,
      fromDelayed,
    };
    s.transform = `translate3d(${rect.left}px, ${rect.top}px, 0)`;
    (options.container?.() ?? document.body).appendChild(copy);
    source.style.opacity = '0';
    try {
      source.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone: nothing was dragged.
      finish(false);
      return;
    }
    source.addEventListener('pointermove', onMove);
    source.addEventListener('pointerup', onUp);
    source.addEventListener('pointercancel', onUp);
    source.addEventListener('lostpointercapture', onLost);
    options.onDragStarted?.();
  };

  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    drag.x = e.clientX - drag.grabX;
    drag.y = e.clientY - drag.grabY;
    drag.copy.style.transform = `translate3d(${drag.x}px, ${drag.y}px, 0)`;
  };

  const onUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    if (e.type === 'pointerup') {
      drag.x = e.clientX - drag.grabX;
      drag.y = e.clientY - drag.grabY;
    }
    finish(true);
  };

  const onLost = (e: PointerEvent) => {
    // Only the element's own capture: a child that loses its implicit capture to it (a press that began
    // on a control) sends a bubbling lostpointercapture too.
    if (drag && e.pointerId === drag.pointerId && e.target === source) finish(true);
  };

  const finish = (report: boolean, keepCapture = false) => {
    const d = drag;
    if (!d) return;
    drag = undefined;
    source.removeEventListener('pointermove', onMove);
    source.removeEventListener('pointerup', onUp);
    source.removeEventListener('pointercancel', onUp);
    source.removeEventListener('lostpointercapture', onLost);
    if (!keepCapture && source.hasPointerCapture?.(d.pointerId)) source.releasePointerCapture(d.pointerId);
    if (d.fromDelayed) swallowNextClick();
    const answer = report ? options.onDragEnd?.({ x: d.x, y: d.y }, d.rest) : undefined;
    if (answer === 'back' && glideMs > 0 && !prefersReducedMotion()) glideBack(d);
    else {
      d.copy.remove();
      source.style.opacity = d.opacity;
    }
  };

  // The copy slides from where it was let go to the element's place, then the element shows again.
  const glideBack = (d: ActiveDrag) => {
    const rect = source.getBoundingClientRect();
    const from = `translate3d(${d.x}px, ${d.y}px, 0)`;
    const to = `translate3d(${rect.left}px, ${rect.top}px, 0)`;
    d.copy.style.transform = to;
    const done = () => {
      if (glide !== done) return;
      glide = undefined;
      clearTimeout(timer);
      // The animation goes with its element.
      d.copy.remove();
      source.style.opacity = d.opacity;
    };
    glide = done;
    if (typeof d.copy.animate === 'function')
      d.copy.animate([{ transform: from }, { transform: to }], {
        duration: glideMs,
        easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
      });
    // A timer rather than the animation's end, which a hidden page may never reach.
    const timer = setTimeout(done, glideMs);
  };

  // A drag that began on a control must not end as that control's click.
  const swallowNextClick = () => {
    const swallow = (ev: Event) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    source.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => source.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const onDown = (e: PointerEvent) => {
    if (drag || pending || press || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (options.onLongPress) watchForLongPress(e);
    const target = e.target instanceof Element ? e.target : null;
    const control = target?.closest(delayedSelector);
    if (control && source.contains(control) && control !== source) {
      waitForSlop(e);
      return;
    }
    begin(e, false);
  };

  // A press that stays within the slop for the delay becomes a long press; moving past it, lifting or
  // losing the pointer first leaves it a tap or a drag.
  const watchForLongPress = (down: PointerEvent) => {
    const move = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.pointerId || press.held) return;
      if (Math.hypot(e.clientX - press.startX, e.clientY - press.startY) > slop) press.stop();
    };
    const up = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.pointerId) return;
      const held = press.held;
      press.stop();
      if (!held) return;
      // The lift of a long press is no tap of whatever lies under it.
      e.stopPropagation();
      swallowNextClick();
      if (e.type === 'pointerup') options.onLongPress?.();
    };
    const timer = setTimeout(() => {
      const p = press;
      if (!p || p.held) return;
      p.held = true;
      if (drag?.pointerId === p.pointerId) {
        finish(false, true);
        options.onDragCancelled?.();
      }
      pending?.stop();
      // The lift must come here, not to a control it began on.
      try {
        source.setPointerCapture(p.pointerId);
      } catch {
        // The pointer is already gone; its lift has been seen.
      }
    }, options.longPressDelay ?? defaultLongPressDelay);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    press = {
      pointerId: down.pointerId,
      startX: down.clientX,
      startY: down.clientY,
      held: false,
      stop: () => {
        clearTimeout(timer);
        press = undefined;
        window.removeEventListener('pointermove', move, true);
        window.removeEventListener('pointerup', up, true);
        window.removeEventListener('pointercancel', up, true);
      },
    };
  };

  // A long press may open the context menu on touch screens; the card has none.
  const onContextMenu = (e: Event) => {
    if (options.onLongPress) e.preventDefault();
  };

  // The browser's own drag of a picture or of selected text would take the pointer away (pointercancel)
  // and leave every later press on the element to it.
  const onNativeDrag = (e: Event) => e.preventDefault();

  const waitForSlop = (down: PointerEvent) => {
    const move = (e: PointerEvent) => {
      if (!pending || e.pointerId !== pending.pointerId) return;
      if (Math.hypot(e.clientX - pending.startX, e.clientY - pending.startY) <= slop) return;
      const p = pending;
      p.stop();
      // Keep the grab point where the press began, then catch up with the pointer.
      const rect = source.getBoundingClientRect();
      begin(e, true);
      if (drag) {
        drag.grabX = p.startX - rect.left;
        drag.grabY = p.startY - rect.top;
        onMove(e);
      }
    };
    const end = (e: PointerEvent) => {
      if (pending && e.pointerId === pending.pointerId) pending.stop();
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    pending = {
      pointerId: down.pointerId,
      startX: down.clientX,
      startY: down.clientY,
      stop: () => {
        pending = undefined;
        window.removeEventListener('pointermove', move, true);
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
      },
    };
  };

  source.addEventListener('pointerdown', onDown);
  source.addEventListener('contextmenu', onContextMenu);
  source.addEventListener('dragstart', onNativeDrag);
  return () => {
    source.removeEventListener('pointerdown', onDown);
    source.removeEventListener('contextmenu', onContextMenu);
    source.removeEventListener('dragstart', onNativeDrag);
    pending?.stop();
    press?.stop();
    finish(false);
    glide?.();
  };
}

/** A static copy of an element for dragging: no ids, not focusable, hidden from assistive technology. */
export function cloneForCopy(source: HTMLElement): HTMLElement {
  const copy = source.cloneNode(true) as HTMLElement;
  for (const el of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    el.removeAttribute('id');
    if (el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  }
  return copy;
}
