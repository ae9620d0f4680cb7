import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { windowBackStack } from './history';
import {
  NavigatorModel,
  type NavigatorApi,
  type PageRecord,
  type RouteArg,
  type RouteGenerator,
  type WillPopHandler,
} from './navigator_model';
import { OverlayHost } from './overlay';
import { prefersReducedMotion } from './motion';
import './navigator.css';

export type { NavigatorApi, RouteArg, RouteGenerator, WillPopHandler } from './navigator_model';

interface PageContextValue {
  model: NavigatorModel;
  page: PageRecord;
}

interface PageStatus {
  isTop: boolean;
  /** The latest opening of a page covering this one, here or over an enclosing navigator's page. */
  coveredSince: number;
}

// Kept apart so that covering or uncovering a page redraws only what asks whether it is on top, not every
// screen that merely holds its navigator.
const PageContext = createContext<PageContextValue | null>(null);
const PageStatusContext = createContext<PageStatus | null>(null);

/** How long a page may count as sliding if its slide never reports its end (a hidden tab). */
const slideBackstopMs = 600;

export interface NavigatorProps {
  /** The route opened first (read once, when the navigator appears). */
  initialRoute: string;
  initialArg?: RouteArg;
  onGenerateRoute: RouteGenerator;
  /** Pages opened on top take entries in the browser's history, so Back closes them (default true). */
  ownsHistory?: boolean;
  /** Hands the navigator's operations to its owner (the pages get them from `useNavigator`). */
  navigatorRef?: Ref<NavigatorApi>;
}

/** A stack of full-screen pages opened by route name. */
export function Navigator({
  initialRoute,
  initialArg,
  onGenerateRoute,
  ownsHistory = true,
  navigatorRef,
}: NavigatorProps): React.JSX.Element {
  const generateRef = useRef(onGenerateRoute);
  useLayoutEffect(() => {
    generateRef.current = onGenerateRoute;
  }, [onGenerateRoute]);
  const [model] = useState(
    () =>
      new NavigatorModel(
        {
          generate: (name, arg) => generateRef.current(name, arg),
          backStack: ownsHistory ? windowBackStack : null,
          animate: () => !prefersReducedMotion(),
        },
        initialRoute,
        initialArg,
      ),
  );
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  useImperativeHandle(navigatorRef, () => model.api, [model]);
  useEffect(() => () => model.dispose(), [model]);
  // Listen to the history from the start: after a reload deep in it, Back must leave rather than walk dead entries.
  useEffect(() => {
    if (ownsHistory) windowBackStack();
  }, [ownsHistory]);

  const parent = useContext(PageStatusContext);
  const parentIsTop = parent ? parent.isTop : true;
  const parentCoveredSince = parent ? parent.coveredSince : 0;
  const top = model.top;
  return (
    <div
      className={model.moving ? 'tk-nav tk-nav--moving' : 'tk-nav'}
      onPointerDown={(event) => {
        // A press while a page slides reaches no page; nor may it begin a text selection that a later
        // drag on the page at rest would pick up as a drag of the selected text.
        if (model.moving) event.preventDefault();
      }}
    >
      {model.frames.map((page) => (
        <PageFrame
          key={page.key}
          model={model}
          page={page}
          isTop={parentIsTop && page === top}
          covered={page.leaving === null && page !== top}
          coveredSince={Math.max(parentCoveredSince, model.coveredSince(page))}
        />
      ))}
    </div>
  );
}

interface PageFrameProps {
  model: NavigatorModel;
  page: PageRecord;
  isTop: boolean;
  covered: boolean;
  coveredSince: number;
}

function PageFrame({ model, page, isTop, covered, coveredSince }: PageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const value = useMemo<PageContextValue>(() => ({ model, page }), [model, page]);
  const status = useMemo<PageStatus>(() => ({ isTop, coveredSince }), [isTop, coveredSince]);

  // Remember where focus was inside the page, so that it comes back there when the page is on top again.
  useEffect(() => {
    const el = ref.current!;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && el.contains(event.target)) lastFocused.current = event.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, []);

  const wasTop = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!isTop) return;
    const el = ref.current!;
    if (before === null && !page.entering) return; // the first page does not take focus from the document
    const takeFocus = () => {
      if (before === false && lastFocused.current?.isConnected) lastFocused.current.focus({ preventScroll: true });
      else if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    };
    takeFocus();
    // A modal that is still going away (a menu row opened this page) keeps the rest inert and then drops
    // focus on the body: take it once that happens, for up to two seconds, unless focus went somewhere else.
    let frame = 0;
    const giveUpAt = performance.now() + 2000;
    const retry = () => {
      if (el.contains(document.activeElement) || performance.now() > giveUpAt) return;
      const lost = !document.activeElement || document.activeElement === document.body;
      if (lost) takeFocus();
      frame = requestAnimationFrame(retry);
    };
    if (!el.contains(document.activeElement)) frame = requestAnimationFrame(retry);
    return () => cancelAnimationFrame(frame);
  }, [isTop, page.entering]);

  useEffect(() => {
    if (!page.leaving) return;
    const timer = setTimeout(() => model.finishLeaving(page), slideBackstopMs);
    return () => clearTimeout(timer);
  }, [model, page, page.leaving]);

  useEffect(() => {
    if (!page.arriving) return;
    const timer = setTimeout(() => model.finishArriving(page), slideBackstopMs);
    return () => clearTimeout(timer);
  }, [model, page, page.arriving]);

  const classes = ['tk-page'];
  if (page.entering) classes.push('tk-page--enter');
  if (covered) classes.push('tk-page--covered');
  if (page.leaving) classes.push(`tk-page--leave-${page.leaving}`);
  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      tabIndex={-1}
      role={isTop ? 'main' : undefined}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        if (page.leaving) model.finishLeaving(page);
        else model.finishArriving(page);
      }}
    >
      <PageContext.Provider value={value}>
        <PageStatusContext.Provider value={status}>
          <OverlayHost coveredSince={coveredSince}>{page.content}</OverlayHost>
        </PageStatusContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

function usePageContext(hook: string): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error(`${hook} is called outside a page of a Navigator`);
  return value;
}

/** The navigator holding the calling page. */
export function useNavigator(): NavigatorApi {
  return usePageContext('useNavigator').model.api;
}

/**
 * Intercepts Back for the calling page: the handler answers true to let the page close, false to keep it
 * (it may have changed the page stack itself). Closing by code (`pop`, `cutBack`) does not ask it.
 */
export function useWillPop(handler: WillPopHandler): void {
  const { page } = usePageContext('useWillPop');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  }, [handler]);
  useEffect(() => {
    const ask: WillPopHandler = () => latest.current();
    page.willPop = ask;
    return () => {
      if (page.willPop === ask) page.willPop = null;
    };
  }, [page]);
}

/** True while the calling page is the top page of its navigator (and that navigator's own page is on top);
 * true outside any navigator. */
export function usePageIsTop(): boolean {
  return useContext(PageStatusContext)?.isTop ?? true;
}

/** Goes back as the system Back does (for a native back button): the top entry closes, or the app is left. */
export function systemBack(): void {
  windowBackStack().back();
}
