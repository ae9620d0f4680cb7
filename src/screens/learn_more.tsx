import { useState } from 'react';
import type { MouseEvent } from 'react';
import type { Deck } from '../model/deck';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { platformServices } from '../platform';
import { academyEmail } from '../settings';
import { AppBar } from '../toolkit/app_bar';
import { FitText } from '../toolkit/fit_text';
import { useNavigator } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import { StoreErrorView } from './store_error';
import { useScreenSize } from '../toolkit/screen_size';
import { TolvarButton } from './button';
import { accentColor, DeckLogoRow, DeckSplashImage, requestDeck, useStoreAnswer } from './main_screen';
import { _stackCards } from './stack_card';
import './learn_more.css';

const baseStart = 'Если  вы хотите больше узнать о программах Корпоративной Академии Толвара ';
const baseEnd = ' напишите на адрес:';

/** The paragraph's base run: the deck's topic phrase joined as stored, without adding or removing blanks. */
export function learnMoreBaseText(learnMoreText: string): string {
  return baseStart + learnMoreText + baseEnd;
}

/** After the last card: an invitation to learn more, with the academy's mail address, and "Закрыть". */
export function LearnMore(props: { deckId?: number; urlLauncher?: UrlLauncher }) {
  const [deckId] = useState(props.deckId);
  const launcher = props.urlLauncher ?? platformServices().urlLauncher;
  const nav = useNavigator();
  const { height } = useScreenSize();
  const deckRequest = useStoreAnswer(() => requestDeck(deckId));
  const deck = deckRequest.state === 'done' ? deckRequest.value : undefined;

  if (deckRequest.state === 'failed') return <StoreErrorView />;
  if (!deck) {
    return (
      <div className="learnmore-waiting">
        <ProgressIndicator color={accentColor} />
      </div>
    );
  }

  return (
    <div className="learnmore-screen">
      <AppBar color="#ffffff" textColor={accentColor} iconColor={accentColor} onBack={() => nav.pop()} />
      <div className="learnmore-body">
        {_stackCards(_generateDeck(deck, height, launcher, () => nav.replace('/endGame', deck.id)))}
      </div>
    </div>
  );
}

function _generateDeck(deck: Deck, screenHeight: number, launcher: UrlLauncher, onClose: () => void) {
  return (
    <div className="learnmore-deck">
      <DeckLogoRow subImage={deck.subImage} height={screenHeight * 0.04} />
      <DeckSplashImage path={deck.mediumImage} height={screenHeight * 0.21} />
      <div className="learnmore-text" style={{ height: screenHeight * 0.3 }}>
        {_subTitleCard(deck.learnMoreText, launcher)}
      </div>
      <div className="learnmore-close" style={{ height: Math.max(44, screenHeight * 0.05) }}>
        <div className="learnmore-close-box">
          <TolvarButton label="Закрыть" onTap={onClose} />
        </div>
      </div>
    </div>
  );
}

/** The paragraph: the base run and, on a new line, the mail address; only the address opens the mail client. */
function _subTitleCard(learnMoreText: string, launcher: UrlLauncher) {
  const url = 'mailto:' + academyEmail;
  const onLink = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    // Nothing waits for the mail client; a failure to open it leaves the screen as it is.
    launcher.launch(url).catch(() => {});
  };
  return (
    <FitText max={16} min={6} fontFamily="CeraPro-Medium" align="center">
      <span className="learnmore-paragraph">
        {learnMoreBaseText(learnMoreText)}
        <span className="learnmore-link-run">
          {'\n'}
          <a className="learnmore-link" href={url} onClick={onLink}>
            {academyEmail}
          </a>
        </span>
      </span>
    </FitText>
  );
}
