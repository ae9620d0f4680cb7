import { useEffect, useState } from 'react';
import { TolvarButton } from './button';
import { siteAnswers } from './site_probe';
import { cssColor } from '../model/deck';
import { academySiteUrl } from '../settings';
import { AppBar } from '../toolkit/app_bar';
import { useNavigator, usePageIsTop, type NavigatorApi } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import './web_screen.css';

const accent = cssColor(0xff025ea1);

/** The address of a page of the academy's site: the site's address followed by `path`. */
export function academyPageUrl(path: string): string {
  return academySiteUrl + path;
}

// The frame's permissions: no scripts, no pop-ups, no forms; links navigate inside the frame itself and
// a document the browser cannot show there (the digest PDF) may be downloaded. The page keeps its own
// origin so that its styles and fonts load; without scripts that gives it no power over the app.
const frameSandbox = 'allow-same-origin allow-downloads';
// Media never starts on its own; nothing else of the device is offered to the page.
const framePermissions = "autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'; fullscreen 'none'";

interface NavigationEntryLike {
  readonly key: string;
}
interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * Keeps Back one step away from closing the screen, however far the player went inside the frame.
 *
 * A link followed inside the frame adds an entry to the browser's joint session history that the
 * top-level document never hears about: Back would only step the frame back. So after each such
 * navigation a top-level entry (a copy of the page's own) is put above it. Back then lands on the top
 * level first (a popstate here), and the screen closes by going straight back to the entry below its
 * own, past everything the frame added, in one move that the navigator sees as an ordinary Back.
 */
class FrameHistory {
  private loads = 0;
  private lengthSeen = 0;
  /** Joint-history index of the page's own entry (the last one when the frame first loaded). */
  private pageIndex = -1;
  /** Joint-history indexes of the copies put above frame entries that Back has not gone over yet. */
  private readonly guards: number[] = [];
  private closing = false;
  private pageState = '';
  /** False once the page is no longer on top (e.g. closed by code): its Back handling stops. */
  active = true;

  constructor(
    private readonly nav: NavigatorApi,
    private readonly win: Window,
  ) {}

  /** Called on each `load` of the frame; answers whether it was the first. */
  loaded(): boolean {
    const history = this.win.history;
    this.loads += 1;
    if (this.loads === 1) {
      this.pageIndex = history.length - 1;
      this.pageState = JSON.stringify(history.state ?? null);
    } else if (history.length > this.lengthSeen && !this.closing) {
      history.pushState(history.state, '');
      this.guards.push(history.length - 1);
    }
    this.lengthSeen = history.length;
    return this.loads === 1;
  }

  /** A popstate on the top-level document while the screen is open. */
  popped(state: unknown): void {
    if (!this.active || this.closing || this.guards.length === 0) return;
    if (JSON.stringify(state ?? null) !== this.pageState) return;
    // Back went over one copy, so the player asked to leave: finish the move past the frame's entries.
    const guard = this.guards.pop()!;
    this.leave(guard - 1);
  }

  /** The app bar's back arrow. */
  back(): void {
    if (this.closing) return;
    if (this.navigation() || this.guards.length > 0) this.leave(this.win.history.length - 1);
    else this.nav.pop();
  }

  private navigation(): NavigationLike | undefined {
    const navigation = (this.win as Window & { navigation?: NavigationLike }).navigation;
    return typeof navigation?.traverseTo === 'function' ? navigation : undefined;
  }

  /** Goes to the entry below the page's own; `current` is where the joint history stands now. */
  private leave(current: number): void {
    this.closing = true;
    const navigation = this.navigation();
    const index = navigation?.currentEntry?.index ?? -1;
    // Top-level entries only (a link inside the frame, even to an anchor, adds none): the page's own
    // entry, then one copy per remaining guard; the entry below them is where the screen was opened.
    const below = index >= 0 ? navigation?.entries()[index - this.guards.length - 1] : undefined;
    if (navigation && below) {
      // A traversal cut short (another one started) rejects its promises; nothing waits for them.
      const result = navigation.traverseTo(below.key);
      result.committed.catch(() => {});
      result.finished.catch(() => {});
      return;
    }
    // Without the Navigation API: count joint-history entries, everything after the page's own included.
    if (this.pageIndex >= 0) this.win.history.go(-(current - this.pageIndex + 1));
    else this.nav.pop();
  }
}

/** Whether the site answered the screen's latest try: not yet, yes, or not at all (or the phone is offline). */
type SiteReach = 'asking' | 'answered' | 'unreachable';

/**
 * A page of the academy's site under the app's own toolbar; Back always closes the screen at once. When the
 * site cannot be reached the screen says so in its own words and offers to try again.
 */
export function AcademyWebPage(props: { title: string; url: string }): React.JSX.Element {
  const { title } = props;
  const nav = useNavigator();
  const [url] = useState(props.url);
  const [isLoading, setIsLoading] = useState(true);
  const [reach, setReach] = useState<SiteReach>('asking');
  // Each try has its own frame and its own count of the frame's loads.
  const [attempt, setAttempt] = useState(0);
  const isTop = usePageIsTop();
  const [frameHistory, setFrameHistory] = useState(() => new FrameHistory(nav, window));
  useEffect(() => {
    frameHistory.active = isTop;
  }, [frameHistory, isTop]);

  // The frame loads while the site is asked; it is shown only once the site has answered.
  useEffect(() => {
    if (reach !== 'asking') return;
    let live = true;
    const fail = () => live && setReach('unreachable');
    void siteAnswers(url).then((answered) => {
      if (live) setReach(answered ? 'answered' : 'unreachable');
    });
    window.addEventListener('offline', fail);
    return () => {
      live = false;
      window.removeEventListener('offline', fail);
    };
  }, [url, reach, attempt]);

  const retry = () => {
    setFrameHistory(new FrameHistory(nav, window));
    setIsLoading(true);
    setAttempt((n) => n + 1);
    setReach('asking');
  };

  // Back online while the screen says the site cannot be opened: try again on its own.
  useEffect(() => {
    if (reach !== 'unreachable') return;
    const onOnline = () => retry();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  });

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => frameHistory.popped(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [frameHistory]);

  return (
    <div className="web-screen">
      <AppBar
        title={<span className="web-title">{title}</span>}
        color="#ffffff"
        textColor="#000000"
        iconColor={accent}
        onBack={() => frameHistory.back()}
      />
      <div className="web-body">
        {reach === 'unreachable' ? (
          <div className="web-unreachable">
            <p className="web-unreachable-text">
              Сейчас не получается открыть сайт Академии: проверьте подключение к интернету и попробуйте ещё раз.
            </p>
            <div className="web-retry">
              <TolvarButton label="Повторить" onTap={retry} />
            </div>
          </div>
        ) : (
          <iframe
            key={attempt}
            className={reach === 'answered' ? 'web-frame' : 'web-frame web-frame--waiting'}
            title={title}
            src={url}
            sandbox={frameSandbox}
            allow={framePermissions}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => {
              if (frameHistory.loaded()) setIsLoading(false);
            }}
          />
        )}
        {reach === 'asking' || (reach === 'answered' && isLoading) ? (
          <div className="web-loading">
            <ProgressIndicator color={accent} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The academy's page "/ob-akademii/". */
export function WebScreen(): React.JSX.Element {
  return <AcademyWebPage title="Об Академии" url={academyPageUrl('/ob-akademii/')} />;
}
