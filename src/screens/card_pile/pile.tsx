import { useEffect, useLayoutEffect, useReducer, useRef, type Key, type ReactNode } from 'react';
import { scaleTransform, useAnimatedTransform, type AnimationController, type Animated } from '../../toolkit/animation';
import { makeDraggable } from '../../toolkit/draggable';
import { hapticTick } from './feedback';
import { KeepScreenOn } from './keep_awake';
import { isCardTakenAway } from './limits';
import './pile.css';

/** Which card of the pile is being drawn: the draggable top card or the one lying beneath it. */
export type PilePlace = 'top' | 'beneath';

export interface CardPileProps<T> {
  /** The items still to play; item 0 is the top card. The pile never changes the list. */
  items: readonly T[];
  keyOf(item: T): Key;
  /** The top card's accessible name (its question or page text). */
  labelOf(item: T): string;
  /** One card; `redraw` lays the pile out again (for a changed mark). */
  renderCard(item: T, place: PilePlace, redraw: () => void): ReactNode;
  /** The top card has been taken away. */
  onCardChange(): void;
  /** Run forward while a card is dragged, backward when it is released. */
  controller: AnimationController;
  /** Scale of the card beneath the top card. */
  nextCardScale: Animated;
  /** Height of the dragged copy, CSS px; it is as wide as the pile. */
  copyHeight: number;
  /** Shown instead of cards for an empty list. */
  empty: ReactNode;
  /** Called once for every layout of the pile with a non-empty list. */
  onLayout?(items: readonly T[]): void;
  /** Shares the top card: on a long press of it, and on the S key while it has the focus. */
  onShare?(item: T): void;
}

/** The key that shares the focused top card, by its place on the keyboard (S, or Ы on a Russian layout). */
const shareKeyCode = 'KeyS';

/**
 * A pile of cards: the first item on top, draggable in any direction, and the second beneath it, scaled
 * by `nextCardScale`; later items are not drawn. A drag moves a copy of the top card under the finger
 * while the card's own place stays empty; a release with the copy's top-left corner beyond the limits
 * takes the card away. ArrowRight and ArrowLeft on the focused top card take it away as well.
 */
export function CardPile<T>(props: CardPileProps<T>) {
  const { items } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const pileRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const liveRef = useRef<HTMLDivElement>(null);
  const beneathRef = useAnimatedTransform<HTMLDivElement>(
    items.length > 1 ? props.nextCardScale : undefined,
    scaleTransform,
  );
  const refocusFrom = useRef<Key | undefined>(undefined);
  const announcedKey = useRef<Key | undefined>(undefined);
  const top = items.length > 0 ? items[0] : undefined;
  const topKey = top === undefined ? undefined : props.keyOf(top);

  // One report per committed layout: the token belongs to this render, so a repeated effect run of the
  // same commit (as React's strict mode does on mount) is not counted again.
  const layoutToken = {};
  const reportedToken = useRef<object | null>(null);
  useEffect(() => {
    if (reportedToken.current === layoutToken) return;
    reportedToken.current = layoutToken;
    const p = latest.current;
    if (p.items.length > 0) p.onLayout?.(p.items);
  });

  const takeAway = () => {
    const pile = pileRef.current;
    const hadFocus = !!pile && pile.contains(document.activeElement);
    const current = latest.current.items;
    refocusFrom.current = hadFocus && current.length > 0 ? latest.current.keyOf(current[0]) : undefined;
    hapticTick();
    latest.current.onCardChange();
    // If the list did not change (the last card), there is nothing to move the focus to.
    setTimeout(() => (refocusFrom.current = undefined), 0);
  };

  const hasTop = top !== undefined;
  useEffect(() => {
    const el = topRef.current;
    if (!el || !hasTop) return;
    return makeDraggable(el, {
      feedbackSize: () => ({
        width: pileRef.current?.getBoundingClientRect().width ?? el.getBoundingClientRect().width,
        height: latest.current.copyHeight,
      }),
      onDragStarted: () => {
        const controller = latest.current.controller;
        if (controller.isCompleted) controller.reset();
        controller.forward();
      },
      onDragEnd: (offset, rest) => {
        latest.current.controller.reverse();
        if (!isCardTakenAway(offset, rest)) return 'back';
        takeAway();
        return 'away';
      },
      onDragCancelled: () => latest.current.controller.reverse(),
      // Only a pile that shares knows a long press; elsewhere a held card is dragged as always.
      onLongPress: latest.current.onShare
        ? () => {
            const p = latest.current;
            if (p.onShare && p.items.length > 0) p.onShare(p.items[0]);
          }
        : undefined,
    });
    // Attached once per top element; the handlers read the newest props through refs.
  }, [hasTop]);

  // Keep the focus on the pile when its top card leaves, and tell screen readers the new top card.
  useLayoutEffect(() => {
    if (refocusFrom.current !== undefined && topKey !== refocusFrom.current) {
      refocusFrom.current = undefined;
      topRef.current?.focus({ preventScroll: true });
    }
    const live = liveRef.current;
    if (live && topKey !== announcedKey.current) {
      if (announcedKey.current !== undefined && top !== undefined) live.textContent = props.labelOf(top);
      announcedKey.current = topKey;
    }
  });

  const onKeyDown = (e: React.KeyboardEvent) => {
    // Only the card itself: arrows pressed on its mark button must not take the card away.
    if (e.target !== e.currentTarget) return;
    const { onShare } = latest.current;
    if (onShare && e.code === shareKeyCode && !e.ctrlKey && !e.metaKey && !e.altKey) {
      e.preventDefault();
      onShare(latest.current.items[0]);
      return;
    }
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    e.preventDefault();
    latest.current.controller.reverse();
    takeAway();
  };

  if (top === undefined) {
    return <div className="pile pile-empty">{props.empty}</div>;
  }
  return (
    <div className="pile" ref={pileRef}>
      {items.length > 1 && (
        <div className="pile-card pile-beneath" ref={beneathRef} aria-hidden="true" inert>
          <PileSlot key={props.keyOf(items[1])}>{props.renderCard(items[1], 'beneath', redraw)}</PileSlot>
        </div>
      )}
      <div
        className="pile-card pile-top"
        ref={topRef}
        tabIndex={0}
        role="group"
        aria-roledescription="карточка"
        aria-label={props.labelOf(top)}
        aria-keyshortcuts={props.onShare ? 'ArrowRight ArrowLeft S' : 'ArrowRight ArrowLeft'}
        onKeyDown={onKeyDown}
      >
        <PileSlot key={topKey}>{props.renderCard(top, 'top', redraw)}</PileSlot>
      </div>
      <div className="pile-live" ref={liveRef} aria-live="polite" aria-atomic="true" />
      <KeepScreenOn />
    </div>
  );
}

/** Holds one card's content, keyed by its item so that a new card starts fresh. */
function PileSlot({ children }: { children: ReactNode }) {
  return <div className="pile-slot">{children}</div>;
}
