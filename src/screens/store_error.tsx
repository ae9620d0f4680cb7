import { cssColor } from '../model/deck';
import { AppBar } from '../toolkit/app_bar';
import { useNavigator } from '../toolkit/navigator';
import { TolvarButton } from './button';
import './store_error.css';

const accentColor = cssColor(0xff025ea1);

/** Said on a screen whose data the store could not give. */
export const storeErrorText = 'Не удалось загрузить данные этого экрана.';

/**
 * What a screen shows in place of its content when its store request failed: a short note and a way on.
 * A page over another goes back (or runs `onBack`, for a screen with its own road back); the bottom page
 * asks the store again with `onRetry`.
 */
export function StoreErrorView(props: { onBack?: () => void; onRetry?: () => void }): React.JSX.Element {
  const nav = useNavigator();
  const back = props.onBack ?? (nav.canPop() ? () => nav.pop() : undefined);
  return (
    <div className="store-error">
      <AppBar color="#ffffff" textColor={accentColor} iconColor={accentColor} onBack={back} />
      <div className="store-error-body">
        <p className="store-error-text" role="alert">
          {storeErrorText}
        </p>
        <div className="store-error-action">
          {back ? (
            <TolvarButton label="Вернуться" onTap={back} />
          ) : props.onRetry ? (
            <TolvarButton label="Повторить" onTap={props.onRetry} />
          ) : null}
        </div>
      </div>
    </div>
  );
}
