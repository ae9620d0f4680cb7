import { useState } from 'react';
import { textLanguage, type Deck } from '../model/deck';
import { FitText } from '../toolkit/fit_text';
import { useNavigator, useWillPop } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import { StoreErrorView } from './store_error';
import { useScreenSize } from '../toolkit/screen_size';
import { TolvarButton } from './button';
import { accentColor, DeckLogoRow, DeckSplashImage, requestDeck, useStoreAnswer } from './main_screen';
import { openDeckByRule } from './navigation_rule';
import { _stackCards } from './stack_card';
import './end_game.css';

/** The page after a finished deck: "Пройдено", the deck title, and the ways on. */
export function EndGameScreen(props: { deckId?: number }) {
  const [deckId] = useState(props.deckId);
  const nav = useNavigator();
  const { height } = useScreenSize();
  const deckRequest = useStoreAnswer(() => requestDeck(deckId));
  const deck = deckRequest.state === 'done' ? deckRequest.value : undefined;

  // Back leads to the deck's start page on the bottom-most page, whatever the deck's properties, and waits
  // until that page closes. The cut-back has already closed this page, so the answer keeps the navigator
  // from closing another one on its account.
  useWillPop(async () => {
    await nav.cutBackAndPush('/start_game', deckId);
    return false;
  });

  if (deckRequest.state === 'failed') return <StoreErrorView />;
  if (!deck) {
    return (
      <div className="endgame-waiting">
        <ProgressIndicator color={accentColor} />
      </div>
    );
  }

  return (
    <div className="endgame-screen">
      <div className="endgame-body">
        {_stackCards(
          _info(
            deck,
            height,
            () => openDeckByRule(nav, deck, 'cutBackAndPush'),
            () => nav.cutBack(),
          ),
        )}
      </div>
    </div>
  );
}

function _info(deck: Deck, screenHeight: number, startAgain: () => void, changeDeck: () => void) {
  const buttonHeight = Math.max(44, screenHeight * 0.05);
  return (
    <div className="endgame-deck">
      <DeckLogoRow subImage={deck.subImage} height={screenHeight * 0.05} />
      {_imageSplash(deck, screenHeight)}
      <div className="endgame-done">
        <FitText max={16} min={12} fontFamily="CeraPro-Medium" align="center">
          Пройдено
        </FitText>
      </div>
      <h1 className="endgame-title" lang={textLanguage(deck.title)}>
        {deck.title}
      </h1>
      <div className="endgame-button" style={{ height: buttonHeight }}>
        <TolvarButton label="Начать заново" onTap={startAgain} />
      </div>
      <div className="endgame-button" style={{ height: buttonHeight }}>
        <TolvarButton label="Сменить колоду" onTap={changeDeck} />
      </div>
    </div>
  );
}

function _imageSplash(deck: Deck, screenHeight: number) {
  return <DeckSplashImage path={deck.image} height={screenHeight * 0.35} />;
}
