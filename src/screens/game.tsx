import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { DBProvider } from '../db/database';
import type { CardModel } from '../model/card';
import { cssColor, DeckDecoration, textLanguage } from '../model/deck';
import type { Animated, AnimationController } from '../toolkit/animation';
import { AppBar } from '../toolkit/app_bar';
import { FitText } from '../toolkit/fit_text';
import { useNavigator, usePageIsTop } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen_size';
import { useTap } from '../toolkit/tap';
import { TintedImage } from '../toolkit/tinted_image';
import { platformServices } from '../platform';
import type { Share } from '../platform/share/types';
import { MenuIcon, showBottomSheetGame, useGameMenu } from './bottom_sheet';
import { CardFrame } from './card_pile/card_frame';
import { DeckPictureLayout } from './card_pile/deck_page';
import { DeckScreenState } from './card_pile/deck_screen_state';
import { hapticTick } from './card_pile/feedback';
import { useDeckScreenState } from './card_pile/use_deck_screen';
import { CardPile } from './card_pile/pile';
import { StoreErrorView } from './store_error';
import './game.css';

/** The personal deck "Мой выбор", made of the marked cards of all decks. */
const personalDeckId = -1;

/** How long a thrown card can be brought back, ms. */
export const undoOfferMs = 5000;

/** The game's state: the deck being played, whose card list shrinks from the front as cards go. */
export class _ScreenState extends DeckScreenState {
  protected readonly shakeQuestion = 'Вы действительно хотите начать колоду заново?';

  /** The card just thrown, while it can still be brought back. */
  thrownCard: CardModel | undefined;
  private offerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly offerListeners = new Set<() => void>();

  /**
   * The player threw the top card away. Unless it was the deck's last (whose throw opens the learn-more
   * page and leaves nothing to bring back), it can be brought back for a few seconds.
   */
  onCardThrown(): void {
    const cards = this.deck?.cardList ?? [];
    this.endOffer();
    const card = cards.length > 1 ? cards[0] : undefined;
    this.onCardChange();
    if (!card) return;
    this.thrownCard = card;
    this.offerTimer = setTimeout(() => this.endOffer(), undoOfferMs);
    this.offerChanged();
  }

  /** «Вернуть»: the card thrown last lies on top again, as it was; its views stay counted. */
  bringBack(): void {
    const deck = this.deck;
    const card = this.thrownCard;
    this.endOffer();
    if (!deck || !card) return;
    const cards = deck.cardList ?? [];
    if (!cards.includes(card)) deck.cardList = [card, ...cards];
    this.host.redraw();
  }

  /**
   * The thrown card can no longer be brought back. Only the offer's own view is told: the pile is not
   * redrawn, since every layout of it counts its top card as viewed again.
   */
  endOffer(): void {
    clearTimeout(this.offerTimer);
    this.offerTimer = undefined;
    if (!this.thrownCard) return;
    this.thrownCard = undefined;
    this.offerChanged();
  }

  /** Calls `listener` whenever the offer comes or goes; answers the stop. */
  watchOffer(listener: () => void): () => void {
    this.offerListeners.add(listener);
    return () => this.offerListeners.delete(listener);
  }

  private offerChanged(): void {
    for (const listener of [...this.offerListeners]) listener();
  }

  override dispose(): void {
    this.endOffer();
    super.dispose();
  }

  protected override onShakeConfirmed(): void {
    this.endOffer();
    super.onShakeConfirmed();
  }

  /** The top card has been taken away: the next one comes up, or after the last the learn-more page opens. */
  onCardChange(): void {
    const deck = this.deck;
    if (!deck) return;
    const cards = deck.cardList ?? [];
    if (cards.length < 2) {
      // The list stays as it is: after Back the last card is on top again.
      this.host.open('/learn_more', this.deckId);
      return;
    }
    deck.cardList = cards.slice(1);
    this.host.redraw();
  }

  /** A card the personal deck let go is still marked in the store: it comes back on top. */
  onCardKept(card: CardModel): void {
    const deck = this.deck;
    if (!deck) return;
    const cards = deck.cardList ?? [];
    if (!cards.includes(card)) deck.cardList = [card, ...cards];
    this.host.redraw();
  }

  /** The menu's "Начать заново": the deck loads again, from its first card and with its current marks. */
  startAgain(): void {
    this.endOffer();
    this.updateDeckList();
  }
}

/** The store operations the game pile uses. */
export interface CardStore {
  cardViewed(card: CardModel): Promise<void>;
  likeCard(card: CardModel): Promise<CardModel>;
  unlikeCard(card: CardModel): Promise<CardModel>;
}

/** The game pile's behaviour beyond the drag: the mark action. */
export class _CardListState {
  constructor(
    readonly widget: {
      deckId: number;
      onCardChange(): void;
      /** The store kept the mark of a card that the personal deck had let go. */
      onCardKept?(card: CardModel): void;
    },
    private readonly redraw: () => void,
    private readonly store: CardStore,
  ) {}

  /**
   * Marks an unmarked card into "Мой выбор" or takes a marked one out: the record's flag flips at once
   * and the pile redraws (in the personal deck the card then leaves the pile as if swiped away); then
   * the store is told, without waiting. A write that did not land leaves the record with the stored
   * mark: the pile draws it again, and a card the personal deck let go comes back on top.
   */
  _likeCard(card: CardModel): void {
    const liked = !card.liked;
    card.liked = liked;
    hapticTick();
    this.redraw();
    const personal = this.widget.deckId === personalDeckId;
    if (personal) this.widget.onCardChange();
    const request = liked ? this.store.likeCard(card) : this.store.unlikeCard(card);
    request.then(
      () => {
        if (card.liked === liked) return;
        if (personal && card.liked) this.widget.onCardKept?.(card);
        this.redraw();
      },
      () => undefined,
    );
  }
}

interface _CardListProps {
  items: CardModel[];
  onCardChange(): void;
  /** The player threw the top card away (a mark tap in the personal deck is `onCardChange` alone). */
  onCardThrown?(): void;
  onCardKept?(card: CardModel): void;
  /** Shares a card's question (a long press on the top card, or its key). */
  onShare?(card: CardModel): void;
  /** The style colour, 0xAARRGGBB. */
  color: number;
  controller: AnimationController;
  nextCardScale: Animated;
  deckId: number;
  screenHeight: number;
  store: CardStore;
}

/** The pile of question cards; the card on top counts as viewed at every layout. */
export function _CardList(props: _CardListProps) {
  const { store, screenHeight } = props;
  // A deck all in English (the English group's) is read in English, the pile's card labels included.
  const english = props.items.length > 0 && props.items.every((card) => textLanguage(card.content) === 'en');
  return (
    <div className="game-pile-language" lang={english ? 'en' : undefined}>
      <CardPile<CardModel>
        items={props.items}
        // «Мой выбор» holds seed cards and the player's own questions, whose keys are counted apart.
        keyOf={(card) => `${card.deckId}:${card.id}`}
        labelOf={(card) => card.content}
        renderCard={(card, place, redraw) => (
          <_StackCard
            item={card}
            color={props.color}
            screenHeight={screenHeight}
            onMarkTap={place === 'top' ? (c) => new _CardListState(props, redraw, store)._likeCard(c) : undefined}
          />
        )}
        onCardChange={props.onCardThrown ?? props.onCardChange}
        onShare={props.onShare}
        controller={props.controller}
        nextCardScale={props.nextCardScale}
        copyHeight={screenHeight * 0.5}
        empty={<p className="game-no-cards">В Вашей колоде пока нет карт</p>}
        onLayout={(items) => void store.cardViewed(items[0]).catch(() => undefined)}
      />
    </div>
  );
}

interface _StackCardProps {
  item: CardModel;
  color: number;
  screenHeight: number;
  /** Only on the top card lying in its place. */
  onMarkTap?: (card: CardModel) => void;
}

/** One question card: the card background with the question, the rule and the mark. */
function _StackCard(props: _StackCardProps) {
  return <CardFrame>{_card(props)}</CardFrame>;
}

/** Width and height of the mark picture, CSS px. */
const markSize = { width: 28, height: 36 };

/** The face of a question card. */
function _card({ item, color, screenHeight: h, onMarkTap }: _StackCardProps) {
  const tint = cssColor(color);
  const mark = (
    <TintedImage
      src={item.liked ? 'assets/images/mark.png' : 'assets/images/mark_empty.png'}
      color={tint}
      width={markSize.width}
      height={markSize.height}
    />
  );
  return (
    <div className="game-face">
      <div className="game-face-column">
        <div className="game-question" style={{ height: h * 0.2 }} lang={textLanguage(item.content)}>
          <FitText max={20} min={12} fontFamily="CeraPro-Medium" color="#000" align="center">
            {item.content}
          </FitText>
        </div>
        <div className="game-rule">
          <span className="game-rule-space" />
          <span className="game-rule-line" style={{ background: tint }} />
          <span className="game-rule-space" />
        </div>
      </div>
      <div className="game-mark-strip" style={{ height: h * 0.15 }}>
        {onMarkTap ? (
          <MarkButton liked={item.liked} onTap={() => onMarkTap(item)}>
            {mark}
          </MarkButton>
        ) : (
          <span className="game-mark">{mark}</span>
        )}
      </div>
    </div>
  );
}

/**
 * The mark of the top card. It acts when the finger lifts, not on the click the browser derives: a
 * browser that takes a tap soon after a fast flick for the flick's stop sends no click at all.
 */
function MarkButton({ liked, onTap, children }: { liked: boolean; onTap(): void; children: ReactNode }) {
  const tap = useTap(onTap);
  return (
    <button
      type="button"
      className="game-mark"
      lang="ru"
      aria-pressed={liked}
      aria-label={liked ? 'Убрать из «Мой выбор»' : 'Добавить в «Мой выбор»'}
      {...tap}
    >
      {children}
    </button>
  );
}

/** The text a shared question carries: the question, then the deck it comes from. */
export function sharedQuestion(question: string, deckTitle: string): { title: string; text: string } {
  const title = deckTitle.replace(/\s*\n\s*/g, ' ').trim();
  return { title, text: `${question}\n\n«${title}»` };
}

/** How long «Скопировано» stays, ms. */
const copiedNoteMs = 2000;

/**
 * Shares a card's question with its deck's title (in "Мой выбор", the deck the card comes from) and
 * answers whether the text went to the clipboard. A share that could go nowhere is let go.
 */
async function shareCard(card: CardModel, deckTitle: string, deckId: number, share: Share): Promise<boolean> {
  let title = deckTitle;
  if (deckId === personalDeckId) {
    title = (await DBProvider.db.getDeckShortV2(card.deckId).catch(() => undefined))?.title ?? deckTitle;
  }
  const outcome = await share.share(sharedQuestion(card.content, title)).catch(() => undefined);
  return outcome === 'copied';
}

/**
 * The one place for the game's passing notes: «Вернуть» for the card just thrown, and «Скопировано» after
 * a share went to the clipboard. One note at a time, the newest: «Скопировано» stands in for the strip for
 * its moment, and a new throw's strip replaces «Скопировано». Screen readers hear them as they come;
 * «Вернуть» is in the tab order.
 */
function GameNotes({ state, copies }: { state: _ScreenState; copies: EventTarget }) {
  // Leaving the screen (a page opened over it) ends the offer to bring a card back. Read here, not by
  // the screen, so that covering the game redraws only the notes and not the pile.
  const isTop = usePageIsTop();
  // A new screen size places the note again.
  useScreenSize();
  const root = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // «Скопировано» stays a moment after each copy.
  const [copied, setCopied] = useState(0);
  useEffect(
    () =>
      state.watchOffer(() => {
        // «Вернуть» used or run out while it had the keyboard's focus: the focus goes to the card.
        const undo = root.current?.querySelector('.game-undo-button');
        const hadFocus = !!undo && document.activeElement === undo;
        // A new throw's strip is the newest note.
        if (state.thrownCard) setCopied(0);
        redraw();
        const page = root.current?.closest('.tk-page') ?? document;
        if (hadFocus) requestAnimationFrame(() => page.querySelector<HTMLElement>('.pile-top')?.focus());
      }),
    [state],
  );
  useEffect(() => {
    const onCopied = () => setCopied((n) => n + 1);
    copies.addEventListener('copied', onCopied);
    return () => copies.removeEventListener('copied', onCopied);
  }, [copies]);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(0), copiedNoteMs);
    return () => clearTimeout(timer);
  }, [copied]);
  useEffect(() => {
    if (!isTop) state.endOffer();
  }, [isTop, state]);
  const note =
    copied > 0 ? (
      <p className="game-note">Скопировано</p>
    ) : isTop && state.thrownCard ? (
      <UndoStrip onTap={() => state.bringBack()} />
    ) : null;
  useLayoutEffect(() => {
    if (root.current) placeNotes(root.current);
  });
  return (
    <div className="game-notes" role="status" ref={root}>
      {note}
    </div>
  );
}

/**
 * Puts the notes in the free band below the deck's title when a note fits there, else over the picture
 * block above the pile (a low landscape screen): never over the title or the pile.
 */
function placeNotes(notes: HTMLElement): void {
  const page = notes.offsetParent;
  const title = page?.querySelector('.deck-page-title');
  const pictures = page?.querySelector('.deck-page-pictures');
  const note = notes.firstElementChild;
  if (!page || !title || !pictures || !(note instanceof HTMLElement)) return;
  const frame = page.getBoundingClientRect();
  const noteHeight = note.offsetHeight;
  // The notes' bottom padding is the home indicator's strip, which no note may cover.
  const safeBottom = parseFloat(getComputedStyle(notes).paddingBottom) || 0;
  const below = { top: title.getBoundingClientRect().bottom, bottom: frame.bottom - safeBottom };
  const band = below.bottom - below.top >= noteHeight + 2 * notesGap ? below : pictures.getBoundingClientRect();
  const top = band.top + (band.bottom - band.top - noteHeight) / 2 - frame.top + page.scrollTop;
  notes.style.top = `${Math.round(top)}px`;
}

/** Least room kept above and below a note, CSS px. */
const notesGap = 6;

/** «Вернуть» with what it undoes. */
function UndoStrip({ onTap }: { onTap(): void }) {
  const tap = useTap(onTap);
  return (
    <div className="game-note game-undo">
      <span>Карточка убрана</span>
      <button type="button" className="game-undo-button" {...tap}>
        Вернуть
      </button>
    </div>
  );
}

/**
 * The game: the deck's cards as a pile on the picture page of its style. The last card leads to the
 * learn-more page; the menu and a shake of the phone start the deck again.
 */
export function GameScreen({ deckId }: { deckId?: number }) {
  const menu = useGameMenu();
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const state = useDeckScreenState(deckId, (id, host) => new _ScreenState(id, host));
  // Tells the notes that a share went to the clipboard, without redrawing the screen (and its pile).
  const [copies] = useState(() => new EventTarget());

  const deck = state.deck;
  if (!deck) {
    if (state.loadFailed) return <StoreErrorView />;
    return <div className="game-loading" style={{ height }} aria-busy="true" />;
  }

  const decoration = DeckDecoration.getDecoration(deck.style)!;
  const color = cssColor(decoration.color);
  const back = () => navigator.pop();
  const menuIcon = <MenuIcon onTap={() => showBottomSheetGame(menu, 'GameScreen', () => state.startAgain())} />;

  if (deck.id === personalDeckId && deck.sizeDeck === 0) {
    return (
      <div className="game-empty" style={{ background: color, minHeight: height }}>
        <AppBar color={color} shadow={false} iconColor="#fff" onBack={back} trailing={menuIcon} />
        <div className="game-empty-body">
          <p className="game-empty-title">Пока ничего не сохранено</p>
          <p className="game-empty-text">Здесь будут показаны сохраненные карточки с вопросами</p>
        </div>
      </div>
    );
  }

  const share = (card: CardModel) =>
    void shareCard(card, deck.title, deck.id ?? personalDeckId, platformServices().share).then((wasCopied) => {
      if (wasCopied) copies.dispatchEvent(new Event('copied'));
    });

  return (
    <>
      <DeckPictureLayout
        decoration={decoration}
        title={<span lang={textLanguage(deck.title)}>{deck.title}</span>}
        starsScale={state.starsScale}
        screenHeight={height}
        onBack={back}
        trailing={menuIcon}
      >
        <_CardList
          items={deck.cardList ?? []}
          onCardChange={() => state.onCardChange()}
          onCardThrown={() => state.onCardThrown()}
          onShare={share}
          onCardKept={(card) => state.onCardKept(card)}
          color={decoration.color}
          controller={state.controller}
          nextCardScale={state.nextCardScale}
          deckId={deck.id ?? personalDeckId}
          screenHeight={height}
          store={DBProvider.db}
        />
      </DeckPictureLayout>
      <GameNotes state={state} copies={copies} />
    </>
  );
}
