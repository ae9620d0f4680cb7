import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { largestFittingSize } from './fit_size';
import { useTextScale } from './text_scale';

export interface FitTextProps {
  children: ReactNode;
  /** Largest font size in CSS px at the default text size; it grows with the player's text size. */
  max: number;
  /** Smallest font size; the text is never drawn smaller, even when it does not fit then. */
  min: number;
  fontFamily?: string;
  color?: string;
  align?: 'center' | 'left';
  className?: string;
  style?: CSSProperties;
}

/**
 * Fills its parent box and draws its content at the largest whole font size from `max` down to `min`
 * at which it fits the box, wrapping between words. Runs inside may size themselves in em. A player's larger
 * text size raises `max` by the same factor; the text still shrinks to fit, so the box stays whole.
 */
export function FitText(props: FitTextProps): React.JSX.Element {
  const { children, min, fontFamily, color, align = 'center', className, style } = props;
  const max = Math.round(props.max * useTextScale());
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ size: Math.max(min, max), spills: false });
  // What the last fitting was made for: the same content in the same box with the same fonts fits the same.
  const measured = useRef('');
  const fontsLoaded = useRef(0);

  const refit = useCallback(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner || (outer.clientWidth === 0 && outer.clientHeight === 0)) return; // not laid out
    const input = `${outer.clientWidth}x${outer.clientHeight} ${min}-${max} ${fontsLoaded.current} ${inner.getElementsByTagName('*').length} ${inner.textContent}`;
    if (input === measured.current) return;
    measured.current = input;
    const fits = (size: number) => {
      inner.style.fontSize = `${size}px`;
      return inner.scrollWidth <= inner.clientWidth && inner.scrollHeight <= outer.clientHeight;
    };
    inner.style.overflowWrap = 'normal';
    const size = largestFittingSize(min, max, fits);
    const spills = !fits(size);
    inner.style.overflowWrap = spills ? 'anywhere' : 'normal';
    setFit((old) => (old.size === size && old.spills === spills ? old : { size, spills }));
  }, [min, max]);

  // Measured before the browser paints, after every change of the content.
  useLayoutEffect(refit);

  useEffect(() => {
    const outer = outerRef.current!;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => refit()) : null;
    observer?.observe(outer);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // A font that finished loading changes how the text measures, whatever else stayed the same.
    const fontsChanged = () => {
      fontsLoaded.current++;
      refit();
    };
    fonts?.addEventListener?.('loadingdone', fontsChanged);
    let live = true;
    const loadingAtStart = fonts?.status === 'loading';
    fonts?.ready?.then(() => live && (loadingAtStart ? fontsChanged() : refit()));
    return () => {
      live = false;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fontsChanged);
    };
  }, [refit]);

  return (
    <div
      ref={outerRef}
      className={className}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        fontFamily,
        color,
        ...style,
      }}
    >
      <div
        ref={innerRef}
        style={{
          width: '100%',
          fontSize: `${fit.size}px`,
          lineHeight: 1.2,
          textAlign: align,
          overflowWrap: fit.spills ? 'anywhere' : 'normal',
        }}
      >
        {children}
      </div>
    </div>
  );
}
