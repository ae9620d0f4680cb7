import { useTap } from '../toolkit/tap';
import { FitText } from '../toolkit/fit_text';
import './button.css';

export interface TolvarButtonProps {
  label: string;
  onTap: () => void;
}

/** The app's large call-to-action button: a raised gradient pill filling the box its caller gives it. */
export function TolvarButton({ label, onTap }: TolvarButtonProps): React.JSX.Element {
  // At the lift: a browser sends no click for a tap soon after a flick, and the tap takes its touch along.
  const tap = useTap(() => onTap());
  return (
    <button type="button" className="tolvar-button" {...tap}>
      <span className="tolvar-button__caption">
        <FitText max={18} min={12} fontFamily="CeraPro-Bold" color="#ffffff" align="center">
          {label}
        </FitText>
      </span>
    </button>
  );
}
