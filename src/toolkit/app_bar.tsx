import type { ReactNode } from 'react';
import { usePageIsTop } from './navigator';
import { useStatusAreaColor } from './status_area';
import { useTap } from './tap';
import './app_bar.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Background colour (CSS); the accent colour when not given. */
  color?: string;
  textColor?: string;
  /** Height in CSS px below the phone's status bar area. */
  height?: number;
  /** Shows the back arrow ("Назад") and runs this on a tap. */
  onBack?: () => void;
  /** Colour of the back arrow; the text colour when not given. */
  iconColor?: string;
  /** Content at the right end (e.g. a menu button). */
  trailing?: ReactNode;
  shadow?: boolean;
}

/** Width and height of the bar's buttons, CSS px. */
const buttonSize = 48;

/** The bar at the top of a screen: back arrow, title and a trailing slot. */
export function AppBar(props: AppBarProps): React.JSX.Element {
  const { title, color = '#025ea1', textColor = '#fff', height = 56, onBack, iconColor, trailing } = props;
  const shadow = props.shadow ?? true;
  // Back acts at the lift: a tap soon after a fast flick on the page gets no click from the browser.
  const backTap = useTap(() => onBack?.());
  // The bar reaches under the phone's status bar, which takes its colour while the page is on top.
  useStatusAreaColor(color, usePageIsTop());
  const titleClass = `tk-appbar__title${onBack ? '' : ' tk-appbar__title--alone'}`;
  // Never lower than its 48 px buttons, so that they stay whole on a short screen.
  const barHeight = Math.max(height, buttonSize);
  return (
    <div
      className={`tk-appbar${shadow ? ' tk-appbar--shadow' : ''}`}
      style={{ background: color, color: textColor, height: `calc(${barHeight}px + env(safe-area-inset-top, 0px))` }}
    >
      {onBack ? (
        <button type="button" className="tk-appbar__back" aria-label="Назад" {...backTap}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path fill={iconColor ?? 'currentColor'} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      ) : null}
      {/* A bar without a title keeps its layout slot but adds no empty heading. */}
      {title ? <h1 className={titleClass}>{title}</h1> : <div className={titleClass} aria-hidden="true" />}
      {trailing ? <div className="tk-appbar__trailing">{trailing}</div> : null}
    </div>
  );
}
