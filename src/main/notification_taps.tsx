import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { notificationsUtil, type NotificationsUtil, type ReceivedNotification } from '../notifications/notifications';
import { useLifetime } from '../screens/splash';
import { useDialog, type DialogOptions } from '../toolkit/dialog';
import type { NavigatorApi } from '../toolkit/navigator';

/** What the application root asks of the notification service. */
export type RootNotifications = Pick<
  NotificationsUtil,
  'initilizeUtil' | 'setNotificationActionsCallbacks' | 'onAppStateDispose'
>;

/** One attached application root, as the tap handlers reach it. */
interface RootInstance {
  /** Opens a fresh application root in a new full-screen page on this root's navigator. */
  openFreshRoot(): void;
  showDialog<T>(opts: DialogOptions<T>): Promise<T | undefined>;
}

/**
 * The roots attached now, the outermost first: every other root lives in a page of its navigator, so
 * what it opens lies above every page of the app.
 */
const liveRoots: RootInstance[] = [];

/**
 * Every root listens to the same shared streams, so one event reaches all their handlers in one go;
 * only the first of them acts on it, and one tap opens one fresh root (and one planning run).
 */
class DeliveryGate {
  private taken = false;

  /** True for the first handler of the event being delivered now. */
  take(): boolean {
    if (this.taken) return false;
    this.taken = true;
    queueMicrotask(() => {
      this.taken = false;
    });
    return true;
  }
}

const selectGate = new DeliveryGate();
const receiveGate = new DeliveryGate();

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The application root's notification duties. When the root is first attached: initialise the service
 * without waiting for it, and once that has completed (succeeded or failed) register the tap handlers.
 * A tap opens a fresh application root (`freshRoot`) in a new page above everything; a notification
 * delivered in the foreground on older iOS is shown in an iOS-look dialog whose "Ok" does the same.
 * When the root is really removed the service's streams are closed.
 */
export function useNotificationTaps(
  rootNavigator: RefObject<Pick<NavigatorApi, 'pushPage'> | null>,
  freshRoot: () => ReactNode,
  util: RootNotifications = notificationsUtil,
): void {
  const showDialog = useDialog();
  const latest = useRef({ rootNavigator, freshRoot, showDialog });
  useLayoutEffect(() => {
    latest.current = { rootNavigator, freshRoot, showDialog };
  });
  const [instance] = useState<RootInstance>(() => ({
    openFreshRoot: () => void latest.current.rootNavigator.current?.pushPage(latest.current.freshRoot()),
    showDialog: (opts) => latest.current.showDialog(opts),
  }));

  useLifetime(
    () => {
      liveRoots.push(instance);
      const outermost = () => liveRoots[0] ?? instance;

      const _onNotificationSelect = (_payload: string) => {
        if (!selectGate.take()) return;
        console.log('_onNotificationSelect');
        outermost().openFreshRoot();
      };

      const _onReceiveLocalNotification = (notification: ReceivedNotification) => {
        if (!receiveGate.take()) return;
        void outermost()
          .showDialog({
            title: notification.title ?? undefined,
            text: notification.body ?? undefined,
            actions: [{ label: 'Ok', value: true, isDefault: true }],
            barrierDismissible: false,
            variant: 'cupertino',
          })
          .then((answer) => {
            if (answer === true) outermost().openFreshRoot();
          });
      };

      const register = () =>
        void util.setNotificationActionsCallbacks(_onReceiveLocalNotification, _onNotificationSelect);
      util.initilizeUtil().then(register, (error: unknown) => {
        console.log(`initilizeUtil error: ${describe(error)}`);
        register();
      });
    },
    () => {
      const index = liveRoots.indexOf(instance);
      if (index >= 0) liveRoots.splice(index, 1);
      util.onAppStateDispose();
    },
  );
}
