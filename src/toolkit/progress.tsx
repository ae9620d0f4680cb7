import './progress.css';

/** A spinning ring centred in the space it is given, for views that wait for data. */
export function ProgressIndicator({ color = '#025ea1' }: { color?: string }): React.JSX.Element {
  return (
    <div className="tk-progress">
      <svg className="tk-progress__ring" viewBox="0 0 48 48" role="progressbar" aria-label="Загрузка">
        <circle cx="24" cy="24" r="20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
