import { useRef } from 'react';
import { Navigator, type NavigatorApi } from '../toolkit/navigator';
import { useNotificationTaps } from './notification_taps';
import { useStoreRemovedNotice } from './store_notices';
import { initialRouteName, onGenerateRoute, routeTable } from './routes';

/**
 * The application root: the window root with the initial route and the route generator. Each instance
 * (a notification tap adds fresh ones inside pages) runs its own navigator, chained into the history.
 * The notification service's start-up, tap handlers and disposal attach here; a tap opens a fresh
 * `MyApp` over the open pages with `rootNavigator.current.pushPage(<MyApp />)`.
 */
export function MyApp(): React.JSX.Element {
  const rootNavigator = useRef<NavigatorApi>(null);
  useNotificationTaps(rootNavigator, () => <MyApp />);
  useStoreRemovedNotice();
  console.log('_MyApp build');
  return (
    <Navigator
      navigatorRef={rootNavigator}
      initialRoute={initialRouteName(routeTable)}
      onGenerateRoute={onGenerateRoute}
    />
  );
}
