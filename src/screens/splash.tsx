import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DBProvider } from '../db/database';
import type { NotificationsUtil } from '../notifications/notifications';
import { platformServices } from '../platform';
import { assetUrl } from '../toolkit/assets';
import { useDialog, type DialogOptions } from '../toolkit/dialog';
import { useNavigator, type NavigatorApi } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import { TolvarButton } from './button';
import { askToRecover, continueHereLabel, recoverLabel, tellOpenFinding, tellRecovered } from './store_error';
import './splash.css';

/**
 * Runs `start` once when the component is first attached and `dispose` once when it is really removed.
 * The simulated removal and re-attachment of React's strict mode (in development) runs neither again:
 * disposal waits for the end of the current task and is called off when the component is back by then.
 */
export function useLifetime(start: () => void, dispose: () => void): void {
  const latest = useRef({ start, dispose });
  useLayoutEffect(() => {
    latest.current = { start, dispose };
  });
  const life = useRef({ started: false, attached: false, disposed: false });
  useEffect(() => {
    const state = life.current;
    state.attached = true;
    if (!state.started) {
      state.started = true;
      latest.current.start();
    }
    return () => {
      state.attached = false;
      queueMicrotask(() => {
        if (state.attached || state.disposed) return;
        state.disposed = true;
        latest.current.dispose();
      });
    };
  }, []);
}

/** What the splash screen asks of the notification service. */
export type SplashNotifications = Pick<
  NotificationsUtil,
  'isAndroidPermissionGranted' | 'requestPermissionAnScheduleNotifications'
>;

export interface SplashScreenProps {
  notificationsUtil: SplashNotifications;
}

/**
 * Opening the store: on the way (first time or again), failed and waiting for "Повторить" (the device's
 * storage full, or the file itself failing, which after a second failure may also be made anew), or
 * making it anew on the player's choice.
 */
export type StoreView = 'opening' | 'failed' | 'full' | 'damaged' | 'retrying' | 'elsewhere';

/** Said when the device's storage has no room for the app's data. */
export const storageFullText =
  'На устройстве закончилось место, и приложению негде сохранить данные. Освободите немного места и нажмите «Повторить».';
/** Said while another tab or window of the app holds its data. */
export const openElsewhereText =
  'Приложение уже открыто в другой вкладке или окне. Продолжить можно там или здесь — тогда там приложение закроет свои данные.';
/** Said when the file has failed twice and can be made anew. */
export const damagedText =
  'Не удалось открыть данные приложения: похоже, файл с ними повреждён. Можно повторить ещё раз или создать данные заново.';

type ShowDialog = <T>(opts: DialogOptions<T>) => Promise<T | undefined>;

interface SplashHost {
  nav: NavigatorApi;
  showDialog: ShowDialog;
  setView(view: StoreView): void;
}

/** How long the splash stays once the store is open. */
const splashDelayMs = 2000;

/** How long the splash waits, after «Ок», for the platform's answer to its own permission question. */
export const permissionAnswerWaitMs = 3000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The device's storage refused the store room (the SQLite Worker names such a failure so). */
function isStorageFull(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'StorageFullError';
}

/**
 * The start-up road of the splash screen: open the store, wait two seconds, settle the notification
 * permission (asking in a dialog when it is missing), let the service plan the reminders, then leave
 * for the introduction. Nothing happens any more once the screen is gone.
 */
export class SplashScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** Failed opens in a row for a reason other than a full storage. */
  private fileFailures = 0;
  /** While another tab or window holds the store: how to take it over. */
  private takeOver: (() => void) | undefined;
  private stopHeld: (() => void) | undefined;

  constructor(
    readonly notificationsUtil: SplashNotifications,
    private readonly host: () => SplashHost,
  ) {}

  start(): void {
    console.log('build splash');
    this.stopHeld = DBProvider.db.onHeldElsewhere((takeOver) => {
      if (this.disposed) return;
      this.takeOver = takeOver;
      this.host().setView('elsewhere');
    });
    this.init();
  }

  /** "Продолжить здесь": the other tab or window lets go of the store (and says why), and the open goes on. */
  continueHere(): void {
    if (this.disposed || !this.takeOver) return;
    this.host().setView('retrying');
    this.takeOver();
    this.takeOver = undefined;
  }

  /**
   * Opens the store; once it is open (and the player has heard what the open found, if anything) the timer
   * starts. A failure leaves the splash offering "Повторить".
   */
  init(): void {
    DBProvider.db.init().then(
      () => {
        if (this.disposed) return;
        this.host().setView('opening');
        const finding = DBProvider.db.takeOpenFinding();
        if (!finding) {
          this._runTimer();
          return;
        }
        void tellOpenFinding(this.host().showDialog, finding).then(() => {
          if (!this.disposed) this._runTimer();
        });
      },
      (error: unknown) => this.failed(error),
    );
  }

  /** Shows why the store could not be opened; a file that failed twice may then be made anew. */
  private failed(error: unknown): void {
    if (this.disposed) return;
    console.log(`init error: ${describe(error)}`);
    if (isStorageFull(error)) {
      this.host().setView('full');
      return;
    }
    this.fileFailures++;
    this.host().setView(this.fileFailures >= 2 && DBProvider.db.canRecover ? 'damaged' : 'failed');
  }

  /**
   * "Создать заново": after a confirmation that names what happens, the damaged file is kept aside, a new
   * one is made from the seed with the marks that could still be read, and the splash says how many came
   * back before it goes on.
   */
  async recover(): Promise<void> {
    if (this.disposed) return;
    const yes = await askToRecover(this.host().showDialog);
    if (yes !== true || this.disposed) return;
    this.host().setView('retrying');
    let count: number;
    try {
      count = await DBProvider.db.recoverDamaged();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (this.disposed) return;
    await tellRecovered(this.host().showDialog, count);
    if (!this.disposed) this._runTimer();
  }

  /** "Повторить": the store is opened again; its file is left as it is. */
  retry(): void {
    if (this.disposed) return;
    this.host().setView('retrying');
    this.init();
  }

  _runTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this._checkNotifPermissions();
    }, splashDelayMs);
  }

  async _checkNotifPermissions(): Promise<void> {
    console.log('_nextScreen');
    const granted = await this.notificationsUtil.isAndroidPermissionGranted().catch((error: unknown) => {
      console.log(`isAndroidPermissionGranted error: ${describe(error)}`);
      return false;
    });
    if (this.disposed) return;
    if (granted) {
      console.log('_nextScreen1');
      await this._plan();
    } else {
      console.log('_nextScreen2');
      const consent = await this._showNotificationsRequestDialog();
      if (this.disposed) return;
      if (consent) {
        console.log('_nextScreen3');
        await this._planUnlessUnanswered();
      }
    }
    if (this.disposed) return;
    console.log('_nextScreen5');
    this._toNextScreen();
  }

  /** True for "Ок"; "Отмена" and Back (no answer) are a refusal. */
  async _showNotificationsRequestDialog(): Promise<boolean> {
    const answer = await this.host().showDialog<boolean>({
      title: 'Отображение уведомлений',
      text: 'Разрешите приложению отображать уведомления.',
      actions: [
        { label: 'Ок', value: true },
        { label: 'Отмена', value: false },
      ],
      barrierDismissible: false,
    });
    return answer === true;
  }

  /** The planning run; a failure is logged and the road goes on as after a refusal. */
  private async _plan(): Promise<void> {
    try {
      await this.notificationsUtil.requestPermissionAnScheduleNotifications();
    } catch (error) {
      console.log(`requestPermissionAnScheduleNotifications error: ${describe(error)}`);
    }
  }

  /**
   * After «Ок» the platform may ask the player itself; a browser's prompt can be dismissed or ignored and
   * then never answers. The road waits a short while for it, then goes on as if not granted for now; the
   * planning run goes on by itself and plans the reminders if the answer comes later.
   */
  private async _planUnlessUnanswered(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<'unanswered'>((resolve) => {
      timer = setTimeout(() => resolve('unanswered'), permissionAnswerWaitMs);
    });
    const outcome = await Promise.race([this._plan().then(() => 'planned' as const), unanswered]);
    clearTimeout(timer);
    if (outcome === 'unanswered') console.log('notification permission not answered yet, going on');
  }

  _toNextScreen(): void {
    const { nav } = this.host();
    while (nav.canPop()) nav.pop();
    nav.replace('/training');
  }

  dispose(): void {
    this.disposed = true;
    this.stopHeld?.();
    clearTimeout(this.timer);
    this.timer = undefined;
    console.log('splash dispose');
  }
}

/** How long the phone's launch screen waits for the splash picture at most. */
const launchScreenBackstopMs = 1500;

/**
 * Once the splash picture has loaded (or failed, so nothing is left to wait for), the phone's launch screen
 * may go: the picture is drawn in the window's next frame. Never after a frame callback: under Android's
 * launch-screen theme the window draws nothing until the launch screen is hidden, and a WebView that draws
 * nothing may run no frames at all.
 */
function launchScreenMayGo(): void {
  platformServices().appShell.splashShown();
}

/** The first screen of every start: a white page with the app's picture while the start-up runs. */
export function SplashScreen({ notificationsUtil }: SplashScreenProps): React.JSX.Element {
  const nav = useNavigator();
  const showDialog = useDialog();
  const [view, setView] = useState<StoreView>('opening');
  const host = useRef<SplashHost>({ nav, showDialog, setView });
  useLayoutEffect(() => {
    host.current = { nav, showDialog, setView };
  }, [nav, showDialog]);
  const [state] = useState(() => new SplashScreenState(notificationsUtil, () => host.current));
  useLifetime(
    () => state.start(),
    () => state.dispose(),
  );
  // Should the picture's load never be told, the launch screen goes all the same, a moment later.
  useEffect(() => {
    const backstop = setTimeout(launchScreenMayGo, launchScreenBackstopMs);
    return () => clearTimeout(backstop);
  }, []);

  return (
    <div
      className={
        view === 'failed' || view === 'full' || view === 'damaged' || view === 'elsewhere'
          ? 'splash splash--message'
          : 'splash'
      }
    >
      <img
        className="splash-picture"
        src={assetUrl('assets/images/splash.png')}
        alt="Сенмара"
        onLoad={launchScreenMayGo}
        onError={launchScreenMayGo}
      />
      <div className="splash-status">
        {view === 'failed' || view === 'full' || view === 'damaged' ? (
          <>
            <p className="splash-message" role="alert">
              {view === 'full'
                ? storageFullText
                : view === 'damaged'
                  ? damagedText
                  : 'Не удалось открыть данные приложения'}
            </p>
            <div className="splash-retry">
              <TolvarButton label="Повторить" onTap={() => state.retry()} />
            </div>
            {view === 'damaged' ? (
              <div className="splash-retry">
                <TolvarButton label={recoverLabel} onTap={() => void state.recover()} />
              </div>
            ) : null}
          </>
        ) : null}
        {view === 'elsewhere' ? (
          <>
            <p className="splash-message" role="alert">
              {openElsewhereText}
            </p>
            <div className="splash-retry">
              <TolvarButton label={continueHereLabel} onTap={() => state.continueHere()} />
            </div>
          </>
        ) : null}
        {view === 'retrying' ? (
          <div className="splash-waiting">
            <ProgressIndicator />
          </div>
        ) : null}
      </div>
    </div>
  );
}
