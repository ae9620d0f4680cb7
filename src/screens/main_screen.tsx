import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DBProvider } from '../db/database';
import { cssColor, Deck, DeckDecoration, textLanguage } from '../model/deck';
import { AppBar } from '../toolkit/app_bar';
import { assetUrl } from '../toolkit/assets';
import { useNavigator, usePageIsTop } from '../toolkit/navigator';
import { decodePictures } from '../toolkit/picture_cache';
import { useTap } from '../toolkit/tap';
import { TintedImage } from '../toolkit/tinted_image';
import { showBottomSheetGame, useGameMenu } from './bottom_sheet';
import { openDeckByRule, routeForDeck } from './navigation_rule';
import { StoreErrorView } from './store_error';
import { TemporaryStoreNotice } from './storage_notice';
import './main_screen.css';

export { openDeckByRule, routeAfterStartPage, routeForDeck } from './navigation_rule';

export const accentColor = cssColor(0xff025ea1);

/** The state of one store request: waiting, answered, or failed (the store has logged the failure). */
export type StoreAnswer<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed' };

/**
 * Issues `request` once per screen instance and redraws when it settles. A covered page stays mounted,
 * so coming back to it shows the first answer without asking again. With `picturesOf`, the answer is
 * shown once the pictures it names are decoded too, so that none of them pops in after the screen.
 */
export function useStoreAnswer<T>(
  request: () => Promise<T>,
  picturesOf?: (value: T) => readonly string[],
): StoreAnswer<T> {
  const requestRef = useRef(request);
  const picturesRef = useRef(picturesOf);
  const pending = useRef<Promise<T> | null>(null);
  const [answer, setAnswer] = useState<StoreAnswer<T>>({ state: 'waiting' });
  useEffect(() => {
    // Kept across a remount of the effect, so the store is asked only once.
    pending.current ??= requestRef.current().then(async (value) => {
      const pictures = picturesRef.current?.(value) ?? [];
      if (pictures.length > 0) await decodePictures(pictures);
      return value;
    });
    let live = true;
    pending.current.then(
      (value) => live && setAnswer({ state: 'done', value }),
      () => live && setAnswer({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  return answer;
}

/**
 * Store requests started by the tap that opens a screen, by route and deck id, so that the query runs while
 * the screen is being built. The screen takes its request when it asks in the task of the tap; one not
 * taken by then is dropped, and a later screen asks the store afresh.
 */
const startedByTap = new Map<string, Promise<unknown>>();

function startForScreen<T>(key: string, request: () => Promise<T>): void {
  // Called at once, so that its statement reaches the store before the screen is built.
  let pending: Promise<T>;
  try {
    pending = Promise.resolve(request());
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch(() => undefined);
  startedByTap.set(key, pending);
  setTimeout(() => {
    if (startedByTap.get(key) === pending) startedByTap.delete(key);
  }, 0);
}

function takeOrRequest<T>(key: string, request: () => Promise<T>): Promise<T> {
  const started = startedByTap.get(key) as Promise<T> | undefined;
  startedByTap.delete(key);
  return started ?? request();
}

/** Asks the store for one deck; no id means no deck, and the screen keeps its waiting view. */
export function requestDeck(deckId: number | undefined): Promise<Deck | undefined> {
  if (deckId == null) return Promise.resolve(undefined);
  return takeOrRequest(`/start_game:${deckId}`, () => DBProvider.db.getDeckShortV2(deckId));
}

/** Asks the store for the decks under a parent (the top level for none). */
function requestDeckList(parentDeckId: number | undefined): Promise<Deck[]> {
  return takeOrRequest(`/deck_list_v2:${parentDeckId}`, () => DBProvider.db.getDeckShortListV2(parentDeckId));
}

/** Starts the store request of the screen a tile tap opens, where that screen is one that asks through here. */
function startNextScreenRequest(route: string, deck: Deck): void {
  const id = deck.id;
  if (id == null) return;
  if (route === '/start_game') startForScreen(`${route}:${id}`, () => DBProvider.db.getDeckShortV2(id));
  else if (route === '/deck_list_v2') startForScreen(`${route}:${id}`, () => DBProvider.db.getDeckShortListV2(id));
}

/**
 * A decorative picture from the app's assets; nothing for an empty path (many decks have no logo of their
 * own). `width` and `height` only reserve the box until the picture has loaded its own proportions.
 */
export function AssetImage(props: {
  path: string;
  className?: string;
  loading?: 'lazy' | 'eager';
  width?: number;
  height?: number;
}) {
  if (!props.path) return null;
  return (
    <img
      className={props.className}
      src={assetUrl(props.path)}
      alt=""
      decoding="async"
      loading={props.loading}
      width={props.width}
      height={props.height}
    />
  );
}

/** The toolbar's menu button: "back.png" tinted in the accent colour, 8 px from the right edge. */
export function DeckMenuIcon(props: { onTap: () => void }) {
  const tap = useTap(props.onTap);
  return (
    <button type="button" className="decklist-menu" aria-label="Меню" {...tap}>
      <TintedImage src="assets/images/back.png" color={accentColor} width={24} height={24} />
    </button>
  );
}

const makerLogo = 'assets/images/tolvar_logo.png';

/** The pictures of a deck's tile. */
export function tilePictures(deck: Deck): string[] {
  return [makerLogo, deck.subImage, deck.image, DeckDecoration.getDecoration(deck.style)?.deckBottom ?? ''];
}

/** The pictures of a deck's start page. */
export function startPagePictures(deck: Deck): string[] {
  return [makerLogo, deck.subImage, deck.mediumImage];
}

/** Tiles that fill the first screen of a list: their pictures are decoded before the list is shown. */
const tilesOnFirstScreen = 3;

export type DeckTapHandler = (deckId: number | undefined, deck: Deck) => void;

/** One deck tile; the whole card is one button named by the deck title. */
export function MainCard(props: { deck: Deck; onTap: DeckTapHandler; eager?: boolean }) {
  const { deck, onTap } = props;
  const aboutId = useId();
  const deckBottom = DeckDecoration.getDecoration(deck.style)?.deckBottom ?? '';
  const tap = useTap(() => onTap(deck.id, deck));
  return (
    <button
      type="button"
      className="decklist-tile"
      lang={textLanguage(deck.title)}
      aria-label={deck.title.replace(/\s*\n\s*/g, ' ')}
      aria-describedby={deck.about ? aboutId : undefined}
      {...tap}
    >
      <span className="decklist-tile-logos">
        <AssetImage className="decklist-tile-logo" path={makerLogo} />
        <AssetImage className="decklist-tile-logo decklist-tile-sublogo" path={deck.subImage} />
      </span>
      {/* The deck pictures are drawn at 16:10; the reserved box keeps the list from jumping as they load. */}
      <AssetImage
        className="decklist-tile-image"
        path={deck.image}
        loading={props.eager ? 'eager' : 'lazy'}
        width={1040}
        height={650}
      />
      <span className="decklist-tile-bottom">
        <AssetImage className="decklist-tile-deckbottom" path={deckBottom} />
        <span className="decklist-tile-texts">
          <span className="decklist-tile-title">{deck.title}</span>
          {deck.about ? (
            <span className="decklist-tile-about" id={aboutId} lang={textLanguage(deck.about)}>
              {deck.about}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}

/** The deck list: the top-level decks and "Мой выбор" last, or the nested decks of `deckId`. */
export function DeckListScreenV2(props: { deckId?: number }) {
  const [parentDeckId] = useState(props.deckId);
  const nav = useNavigator();
  const menu = useGameMenu();
  const isTop = usePageIsTop();
  const updateDeckList = () => requestDeckList(parentDeckId);
  const answer = useStoreAnswer(updateDeckList, (decks) => decks.slice(0, tilesOnFirstScreen).flatMap(tilePictures));

  // Read at the tap, so that covering and uncovering the list does not build its tiles again.
  const isTopNow = useRef(isTop);
  useLayoutEffect(() => {
    isTopNow.current = isTop;
  }, [isTop]);

  // The view count is started and not waited for; a failed count has been logged by the store.
  const onTap = useCallback<DeckTapHandler>(
    (_deckId, deck) => {
      if (!isTopNow.current) return;
      DBProvider.db.deckViewed(deck).catch(() => {});
      // The next screen's query, and the start page's pictures (known from the tile), start at the tap.
      const route = routeForDeck(deck);
      startNextScreenRequest(route, deck);
      if (route === '/start_game') void decodePictures(startPagePictures(deck));
      openDeckByRule(nav, deck, 'push');
    },
    [nav],
  );

  const tiles = useMemo(
    () => (answer.state === 'done' && answer.value.length > 0 ? generateList(answer.value, onTap) : null),
    [answer, onTap],
  );
  if (answer.state === 'failed') {
    return (
      <StoreErrorView
        onBack={parentDeckId != null ? () => nav.pop() : undefined}
        onRetry={() => nav.replace('/deck_list_v2', parentDeckId)}
      />
    );
  }
  return (
    <div className="decklist-screen">
      <AppBar
        color="#ffffff"
        textColor={accentColor}
        iconColor={accentColor}
        onBack={parentDeckId != null ? () => nav.pop() : undefined}
        trailing={<DeckMenuIcon onTap={() => showBottomSheetGame(menu, 'DeckListScreenV2')} />}
      />
      <div className="decklist-body">
        {tiles && parentDeckId == null ? <TemporaryStoreNotice /> : null}
        {tiles ?? <p className="decklist-empty">Нет колод!</p>}
      </div>
    </div>
  );
}

/** One tile per deck, in the order the store returned them. */
export function generateList(decks: Deck[], onTap: DeckTapHandler) {
  return (
    <ul className="decklist-list" aria-label="Наборы карточек">
      {decks.map((deck, index) => (
        <li key={deck.id ?? `index-${index}`} className="decklist-item">
          <MainCard deck={deck} onTap={onTap} eager={index < tilesOnFirstScreen} />
        </li>
      ))}
    </ul>
  );
}

/** The row at the top of a deck's front card: the maker's logo at the left, the deck's logo at the right. */
export function DeckLogoRow(props: { subImage: string; height: number }) {
  return (
    <div className="deckpage-logos" style={{ height: props.height }}>
      <AssetImage className="deckpage-logo" path={makerLogo} />
      <AssetImage className="deckpage-logo deckpage-sublogo" path={props.subImage} />
    </div>
  );
}

/** A deck picture scaled to the height of its box. */
export function DeckSplashImage(props: { path: string; height: number }) {
  return (
    <div className="deckpage-splash" style={{ height: props.height }}>
      <AssetImage className="deckpage-splash-image" path={props.path} />
    </div>
  );
}
