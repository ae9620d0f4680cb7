import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { prefersReducedMotion } from './motion';
import { useTap } from './tap';
import './pager.css';

export interface PagedViewController {
  /** Moves to the page (animated unless the player asked for reduced motion). */
  animateTo(index: number): void;
}

export interface PagedViewProps {
  pages: ReactNode[];
  /** The current page changed: at once for a move by a dot or `animateTo`, once settled for a swipe. */
  onPageChange?: (index: number) => void;
  /** Every step of a move: the position in pages (fractional between two pages). */
  onAnimationStep?: (position: number) => void;
  dotColor?: string;
  activeDotColor?: string;
  controllerRef?: Ref<PagedViewController>;
  className?: string;
  /** Where the dot indicator stands; 'none' leaves it out (default 'bottom'). */
  dotsPosition?: 'top' | 'bottom' | 'none';
  /** Accessible name of the paged area. */
  label?: string;
}

/** How long after the last scroll event a move counts as settled where `scrollend` is missing. */
const settleFallbackMs = 120;

/** Pages side by side, one screen wide each; a swipe moves to the neighbour, a dot to its page. */
export function PagedView(props: PagedViewProps): React.JSX.Element {
  const { pages, dotColor = '#d2eaff', activeDotColor = '#025ea1', controllerRef, className } = props;
  const dotsPosition = props.dotsPosition ?? 'bottom';
  const scrollerRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onPageChange: props.onPageChange, onAnimationStep: props.onAnimationStep });
  useLayoutEffect(() => {
    callbacks.current = { onPageChange: props.onPageChange, onAnimationStep: props.onAnimationStep };
  });
  /** The page last reported as current. */
  const current = useRef(0);
  /** The page a move by code is heading for, until it settles. */
  const heading = useRef<number | null>(null);
  /** The page nearest the view while moving (drives the dots and which page is reachable). */
  const [shown, setShown] = useState(0);
  const count = pages.length;

  const report = useCallback((index: number) => {
    if (index === current.current) return;
    current.current = index;
    callbacks.current.onPageChange?.(index);
  }, []);

  const animateTo = useCallback(
    (index: number) => {
      const scroller = scrollerRef.current;
      if (!scroller || count === 0) return;
      const target = Math.min(count - 1, Math.max(0, Math.round(index)));
      heading.current = target;
      report(target);
      setShown(target);
      scroller.scrollTo({
        left: target * scroller.clientWidth,
        behavior: prefersReducedMotion() ? 'instant' : 'smooth',
      });
    },
    [count, report],
  );

  useImperativeHandle(controllerRef, () => ({ animateTo }), [animateTo]);

  useEffect(() => {
    const scroller = scrollerRef.current!;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const position = () => (scroller.clientWidth > 0 ? scroller.scrollLeft / scroller.clientWidth : 0);
    const settle = () => {
      clearTimeout(fallback);
      const index = Math.min(count - 1, Math.max(0, Math.round(position())));
      const target = heading.current;
      if (target !== null && index !== target) {
        // A move by code was cut short (a newer scroll took over, or the page resized): go on to its page.
        scroller.scrollTo({
          left: target * scroller.clientWidth,
          behavior: prefersReducedMotion() ? 'instant' : 'smooth',
        });
        return;
      }
      heading.current = null;
      setShown(index);
      report(index);
    };
    // A finger, a mouse or a wheel takes over from a move by code.
    const takeOver = () => {
      heading.current = null;
    };
    const onScroll = () => {
      const pos = position();
      callbacks.current.onAnimationStep?.(pos);
      if (heading.current === null) setShown(Math.min(count - 1, Math.max(0, Math.round(pos))));
      if (!('onscrollend' in scroller)) {
        clearTimeout(fallback);
        fallback = setTimeout(settle, settleFallbackMs);
      }
    };
    // A rotation or resize keeps the current page in view.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            scroller.scrollTo({ left: current.current * scroller.clientWidth, behavior: 'instant' });
          })
        : null;
    observer?.observe(scroller);
    const inputs = ['pointerdown', 'touchstart', 'wheel'] as const;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', settle);
    for (const type of inputs) scroller.addEventListener(type, takeOver, { passive: true });
    return () => {
      clearTimeout(fallback);
      observer?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', settle);
      for (const type of inputs) scroller.removeEventListener(type, takeOver);
    };
  }, [count, report]);

  const dots =
    dotsPosition === 'none' || count < 2 ? null : (
      <PageDots count={count} index={shown} onSelect={animateTo} dotColor={dotColor} activeDotColor={activeDotColor} />
    );
  return (
    <div className={`tk-pager${className ? ` ${className}` : ''}`}>
      {dotsPosition === 'top' ? dots : null}
      <div
        ref={scrollerRef}
        className="tk-pager__scroller"
        tabIndex={0}
        role="group"
        aria-roledescription="листалка"
        aria-label={props.label}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
          animateTo(current.current + step);
        }}
      >
        {pages.map((page, index) => (
          <div
            key={index}
            className="tk-pager__page"
            role="group"
            aria-label={`Страница ${index + 1} из ${count}`}
            inert={index !== shown}
          >
            {page}
          </div>
        ))}
      </div>
      {dotsPosition === 'bottom' ? dots : null}
    </div>
  );
}

export interface PageDotsProps {
  count: number;
  index: number;
  onSelect: (index: number) => void;
  dotColor?: string;
  activeDotColor?: string;
}

/** One dot per page; the current page's dot in the active colour; a tap on a dot selects its page. */
export function PageDots(props: PageDotsProps): React.JSX.Element {
  const { count, index, onSelect, dotColor = '#d2eaff', activeDotColor = '#025ea1' } = props;
  return (
    <div className="tk-pager__dots">
      {Array.from({ length: count }, (_, i) => (
        <PageDot
          key={i}
          label={`Страница ${i + 1} из ${count}`}
          current={i === index}
          color={i === index ? activeDotColor : dotColor}
          onTap={() => onSelect(i)}
        />
      ))}
    </div>
  );
}

function PageDot(props: { label: string; current: boolean; color: string; onTap(): void }) {
  const tap = useTap(props.onTap);
  return (
    <button
      type="button"
      className="tk-pager__dot"
      aria-label={props.label}
      aria-current={props.current ? 'true' : undefined}
      {...tap}
    >
      <span style={{ background: props.color }} />
    </button>
  );
}
