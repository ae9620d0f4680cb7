import { useState } from 'react';
import { cssColor, type Deck, DeckDecoration, textLanguage } from '../model/deck';
import { AppBar } from '../toolkit/app_bar';
import { FitText } from '../toolkit/fit_text';
import { useNavigator, usePageIsTop } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import { StoreErrorView } from './store_error';
import { useScreenSize } from '../toolkit/screen_size';
import { showBottomSheetGame, useGameMenu } from './bottom_sheet';
import { TolvarButton } from './button';
import {
  accentColor,
  DeckLogoRow,
  DeckMenuIcon,
  DeckSplashImage,
  requestDeck,
  startPagePictures,
  useStoreAnswer,
} from './main_screen';
import { routeAfterStartPage } from './navigation_rule';
import { _stackCards } from './stack_card';
import './start_game.css';

/** The start page of a deck: its pictures, its start text, the credit line and "Начать". */
export function StartGameScreen(props: { deckId?: number }) {
  const [deckId] = useState(props.deckId);
  const nav = useNavigator();
  const isTop = usePageIsTop();
  const { height } = useScreenSize();
  const deckRequest = useStoreAnswer(
    () => requestDeck(deckId),
    (deck) => (deck ? startPagePictures(deck) : []),
  );
  const deck = deckRequest.state === 'done' ? deckRequest.value : undefined;

  if (deckRequest.state === 'failed') return <StoreErrorView />;
  if (!deck) {
    return (
      <div className="startgame-waiting">
        <ProgressIndicator color={accentColor} />
      </div>
    );
  }

  // The start page stays beneath the screen it opens and shows again, unchanged, when that one closes.
  const _navigate = () => {
    if (!isTop) return;
    void nav.push(routeAfterStartPage(deck), deck.id);
  };

  return (
    <div className="startgame-screen">
      <StartPageBar />
      <div className="startgame-body">{_stackCards(_generateDeck(deck, height, _navigate))}</div>
    </div>
  );
}

/** The front card's column: five blocks whose heights are shares of the screen height. */
function _generateDeck(deck: Deck, screenHeight: number, onStart: () => void) {
  const styleColor = cssColor(DeckDecoration.getDecoration(deck.style)?.color ?? 0xff025ea1);
  return (
    <div className="startgame-deck">
      <DeckLogoRow subImage={deck.subImage} height={screenHeight * 0.04} />
      <DeckSplashImage path={deck.mediumImage} height={screenHeight * 0.21} />
      <div className="startgame-subtitle" style={{ height: screenHeight * 0.3 }}>
        <FitText max={16} min={6} fontFamily="CeraPro-Medium" align="center">
          <span className="startgame-pre" lang={textLanguage(deck.subTitle)}>
            {deck.subTitle}
          </span>
        </FitText>
      </div>
      <div className="startgame-credit" style={{ height: screenHeight * 0.11 }}>
        {/* The rule is fitted together with the credit line, so the two stay together at the bottom. */}
        <FitText max={14} min={6} fontFamily="CeraPro-Medium" align="center" style={{ alignItems: 'flex-end' }}>
          <div className="startgame-line" style={{ backgroundColor: styleColor }} />
          {deck.partner ? (
            <span className="startgame-pre" lang={textLanguage(deck.partner)}>
              {deck.partner}
            </span>
          ) : null}
        </FitText>
      </div>
      <div className="startgame-start" style={{ height: Math.max(44, screenHeight * 0.05) }}>
        <div className="startgame-start-box">
          <TolvarButton label="Начать" onTap={onStart} />
        </div>
      </div>
    </div>
  );
}

/** The app bar of a deck's start page: white, Back, and the game menu. */
export function StartPageBar() {
  const nav = useNavigator();
  const menu = useGameMenu();
  return (
    <AppBar
      color="#ffffff"
      textColor={accentColor}
      iconColor={accentColor}
      onBack={() => nav.pop()}
      trailing={<DeckMenuIcon onTap={() => showBottomSheetGame(menu, 'StartGameScreen')} />}
    />
  );
}
