import { useEffect, useRef, useState } from 'react';
import { notificationPlatform } from '../notifications/platform';
import { assetUrl } from '../toolkit/assets';
import { FitText } from '../toolkit/fit_text';
import { useNavigator } from '../toolkit/navigator';
import { useTap } from '../toolkit/tap';
import { PagedView, type PagedViewController } from '../toolkit/pager';
import { useScreenSize } from '../toolkit/screen_size';
import { TintedImage } from '../toolkit/tinted_image';
import './start_tutorial.css';

const accent = '#025ea1';
const paleBlue = '#d2eaff';

/** One page of the tutorial: its text and the asset path of its picture. */
class _TabData {
  constructor(
    readonly text: string,
    readonly image: string,
  ) {}
}

const pages: readonly _TabData[] = [
  new _TabData('Выберите набор карточек с вопросами на тему, которая вам интересна', 'assets/images/tutorial_1.png'),
  new _TabData(
    'Отвечайте на вопросы из набора! Если вопрос не актуален или не интересен — перейдите к следующей карточке, просто смахните её в сторону',
    'assets/images/tutorial_2.png',
  ),
  new _TabData(
    'Формируйте свой набор «Мой выбор» из карточек с вопросами, которые хотите детальнее обдумать или обсудить. Для этого установите «флажок» в правом верхнем углу карточки',
    'assets/images/tutorial_3.png',
  ),
  new _TabData('Ознакомьтесь с правилами игры', 'assets/images/tutorial_4.png'),
];

const lastPage = pages.length - 1;

/** The share of the screen height given to a page's text. */
const textShare = 0.16;

function _page(tab: _TabData, textHeight: number): React.JSX.Element {
  return (
    <div className="tutorial-page">
      <div className="tutorial-text" style={{ height: textHeight }}>
        <FitText max={15} min={12} fontFamily="CeraPro-Medium" color="#000" align="center">
          {tab.text}
        </FitText>
      </div>
      <div className="tutorial-picture">
        <img src={assetUrl(tab.image)} alt="" draggable={false} />
      </div>
    </div>
  );
}

/**
 * The four-page tutorial. Leaving it (the close icon, or the next button shown once the last page has
 * been reached) records that it was seen and returns to the page that opened it, or opens the deck list.
 */
export function TutorialSliderScreen(): React.JSX.Element {
  const nav = useNavigator();
  const { height } = useScreenSize();
  const [showNext, setShowNext] = useState(false);
  const left = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const pager = useRef<PagedViewController>(null);
  const currentPage = useRef(0);

  const _handleTabSelection = (index: number) => {
    console.log('_handleTabSelection();');
    currentPage.current = index;
    if (index === lastPage) setShowNext(true);
  };

  const _handleAnimation = () => {
    console.log('_handleAnimation();');
  };

  const _nextScreen = () => {
    // The close icon and the next button may both be tapped before the page has gone: leave once.
    if (left.current) return;
    left.current = true;
    const preferences = notificationPlatform().preferences;
    // Written in the background; if it has not landed when the app ends, the tutorial shows again.
    preferences.setBool(TutorialSliderScreen.TRAINING_SLIDER_SHOWED, true).catch(() => {});
    if (nav.canPop()) nav.pop();
    else nav.replace('/deck_list_v2');
  };

  const closeRef = useRef(_nextScreen);
  closeRef.current = _nextScreen;

  // By keyboard: the arrows turn the pages from anywhere on the screen, Escape leaves as the close icon.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const root = rootRef.current;
      if (!root || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // Only while the tutorial has the keyboard (the focus is in it or on its page): not in a dialog.
      const target = event.target instanceof Node ? event.target : null;
      if (!target || !(root.contains(target) || target.contains(root))) return;
      if (root.closest('[inert]')) return;
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step !== 0) {
        event.preventDefault();
        pager.current?.animateTo(currentPage.current + step);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        closeRef.current();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Both act at the lift, as every button: a tap soon after a swipe of the pages gets no click.
  const closeTap = useTap(_nextScreen);
  const nextTap = useTap(_nextScreen);
  return (
    <div className="tutorial" ref={rootRef}>
      <div className="tutorial-bar">
        <button type="button" className="tutorial-close" aria-label="Закрыть" {...closeTap}>
          <TintedImage src="assets/images/close.png" color={accent} width={24} height={24} />
        </button>
      </div>
      <PagedView
        className="tutorial-pager"
        label="Обучение"
        pages={pages.map((tab) => _page(tab, Math.max(72, height * textShare)))}
        onPageChange={_handleTabSelection}
        onAnimationStep={_handleAnimation}
        controllerRef={pager}
        dotsPosition="top"
        dotColor={paleBlue}
        activeDotColor={accent}
      />
      {showNext ? (
        <button type="button" className="tutorial-next" aria-label="Далее" {...nextTap}>
          <img src={assetUrl('assets/images/right.png')} alt="" width={24} height={24} draggable={false} />
        </button>
      ) : null}
    </div>
  );
}

/** The preference key set once the tutorial has been left. */
TutorialSliderScreen.TRAINING_SLIDER_SHOWED = 'TRAINING_SLIDER_SHOWED' as const;
