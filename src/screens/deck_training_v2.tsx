import { cssColor, DeckDecoration, DeckStyle } from '../model/deck';
import type { DeckIntro } from '../model/intro';
import type { Animated, AnimationController } from '../toolkit/animation';
import { FitText } from '../toolkit/fit_text';
import { useNavigator } from '../toolkit/navigator';
import { useTap } from '../toolkit/tap';
import { useScreenSize } from '../toolkit/screen_size';
import { CardFrame } from './card_pile/card_frame';
import { DeckPictureLayout, meZoneHeight } from './card_pile/deck_page';
import { DeckScreenState } from './card_pile/deck_screen_state';
import { useDeckScreenState } from './card_pile/use_deck_screen';
import { CardPile } from './card_pile/pile';
import { StoreErrorView } from './store_error';
import './deck_training_v2.css';

/** The training's state: the deck being introduced, whose page list shrinks from the front. */
export class _ScreenState extends DeckScreenState {
  protected readonly shakeQuestion = 'Пропустить обучение';

  /**
   * The top page has been taken away: the next one comes up, or after the last the deck's nested list
   * (or its game) opens on top, with the pages left as they are.
   */
  onCardChange(): void {
    const deck = this.deck;
    if (!deck) return;
    if (deck.intros.length < 2) {
      this.host.open(deck.haveNestedDecks ? '/deck_list_v2' : '/game', this.deckId);
      return;
    }
    deck.intros = deck.intros.slice(1);
    this.host.redraw();
  }
}

interface _CardListProps {
  items: DeckIntro[];
  onCardChange(): void;
  /** The training's colour, 0xAARRGGBB. */
  color: number;
  controller: AnimationController;
  nextCardScale: Animated;
  screenHeight: number;
}

/** The pile of introductory pages: no mark, no view counting. */
function _CardList(props: _CardListProps) {
  const { screenHeight } = props;
  return (
    <CardPile<DeckIntro>
      items={props.items}
      keyOf={(page) => page.id ?? page.text}
      labelOf={(page) => (page.title ? `${page.title}. ${page.text}` : page.text)}
      renderCard={(page) => <_StackCard item={page} color={props.color} screenHeight={screenHeight} />}
      onCardChange={props.onCardChange}
      controller={props.controller}
      nextCardScale={props.nextCardScale}
      copyHeight={screenHeight * 0.5}
      empty={
        // A deck that asks for pages but has none: say so and let the player go on. The note has a white
        // ground of its own, readable on the dark-blue picture, and stays clear of the "me" picture.
        <div className="training-no-pages" style={{ marginBottom: meZoneHeight(screenHeight) }}>
          <p>В этой колоде нет вводных страниц</p>
          <GoOnButton onTap={() => props.onCardChange()} />
        </div>
      }
    />
  );
}

interface _StackCardProps {
  item: DeckIntro;
  color: number;
  screenHeight: number;
}

/** One introductory page on the card background. */
function _StackCard(props: _StackCardProps) {
  return <CardFrame>{_card(props)}</CardFrame>;
}

/**
 * The face of an introductory page: its title if it has one, and its text, centred above the strip at
 * the card's bottom that the "me" picture covers; the text's box gives up height to that strip.
 */
function _card({ item, color, screenHeight: h }: _StackCardProps) {
  const meZone = meZoneHeight(h);
  const titleHeight = item.title ? h * 0.08 + 32 : 0;
  const textHeight = Math.max(0, Math.min(h * 0.3, h * 0.5 - meZone - titleHeight));
  return (
    <div className="training-face" style={{ paddingBottom: meZone }}>
      {item.title ? (
        <div className="training-title" style={{ height: h * 0.08 }}>
          <FitText max={20} min={12} fontFamily="CeraPro-Medium" color={cssColor(color)} align="center">
            {item.title}
          </FitText>
        </div>
      ) : null}
      <div className="training-text" style={{ height: textHeight }}>
        <FitText
          max={20}
          min={12}
          fontFamily="CeraPro-Medium"
          color="#000"
          align="center"
          style={{ whiteSpace: 'pre-line' }}
        >
          {item.text}
        </FitText>
      </div>
    </div>
  );
}

/** The training always wears the dark-blue style, whatever the deck's own. */
const trainingDecoration = () => DeckDecoration.getDecoration(DeckStyle.darkBlue)!;

/**
 * The deck training: the deck's introductory pages as a pile to swipe through before the deck's
 * nested list or its game. A shake offers to start the pages again.
 */
export function DeckTrainingScreen({ deckId }: { deckId?: number }) {
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const state = useDeckScreenState(deckId, (id, host) => new _ScreenState(id, host));

  const deck = state.deck;
  if (!deck) {
    if (state.loadFailed) return <StoreErrorView />;
    return <div className="training-loading" style={{ height }} aria-busy="true" />;
  }

  const decoration = trainingDecoration();
  return (
    <DeckPictureLayout
      decoration={decoration}
      title={deck.title}
      starsScale={state.starsScale}
      screenHeight={height}
      onBack={() => navigator.pop()}
    >
      <_CardList
        items={deck.intros}
        onCardChange={() => state.onCardChange()}
        color={decoration.color}
        controller={state.controller}
        nextCardScale={state.nextCardScale}
        screenHeight={height}
      />
    </DeckPictureLayout>
  );
}

/** «Продолжить» past a deck without pages. */
function GoOnButton({ onTap }: { onTap(): void }) {
  const tap = useTap(onTap);
  return (
    <button type="button" className="training-no-pages-button" {...tap}>
      Продолжить
    </button>
  );
}
