import { useEffect, useRef } from 'react';
import { notificationPlatform } from '../notifications/platform';
import { assetUrl } from '../toolkit/assets';
import { FitText } from '../toolkit/fit_text';
import { useNavigator, usePageIsTop } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen_size';
import { useStatusAreaColor } from '../toolkit/status_area';
import { TolvarButton } from './button';
import { TutorialSliderScreen } from './start_tutorial';
import './training.css';

/** The colour at the top of the stretched background picture, which lies under the phone's status bar. */
const backgroundTopColor = '#b1c72e';

const introduction =
  '«Сенмара» - это досуг со смыслом для любой компании: от одного человека и до бесконечности. В приложении собраны тематические наборы карточек с вопросами к себе, коллегам, друзьям или близким. Мечтайте, сомневайтесь, вдохновляйтесь, узнавайте друг друга и просто получайте удовольствие!';

/** The introduction shown after the splash at every start; "Начать" leads to the tutorial or the decks. */
export function TrainingScreen(): React.JSX.Element {
  const nav = useNavigator();
  const { height } = useScreenSize();
  const busy = useRef(false);
  useStatusAreaColor(backgroundTopColor, usePageIsTop());
  const attached = useRef(false);
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  const _nextScreen = async () => {
    // A second tap while the flag is being read would replace the page that replaced this one.
    if (busy.current) return;
    busy.current = true;
    const preferences = notificationPlatform().preferences;
    const shown = await preferences.getBool(TutorialSliderScreen.TRAINING_SLIDER_SHOWED).catch(() => undefined);
    busy.current = false;
    if (!attached.current) return;
    nav.replace(shown === true ? '/deck_list_v2' : '/tutorial_slider');
  };

  const buttonHeight = Math.max(44, Math.min(56, height * 0.07));
  return (
    <div className="training">
      <img className="training-background" src={assetUrl('assets/images/bg_2.png')} alt="" draggable={false} />
      <div className="training-top" style={{ height: height * 0.45 }}>
        <img className="training-stars" src={assetUrl('assets/images/training_stars_1.png')} alt="" />
        <div className="training-people">
          <img src={assetUrl('assets/images/image_top_2.png')} alt="" draggable={false} />
          <img src={assetUrl('assets/images/image_btm_2.png')} alt="" draggable={false} />
        </div>
      </div>
      <div className="training-panel" style={{ height: height * 0.55 }}>
        <div className="training-text" style={{ height: height * 0.4 }}>
          <FitText max={17} min={12} fontFamily="CeraPro-Medium" color="#000" align="center">
            {introduction}
          </FitText>
        </div>
        <div
          className="training-start"
          style={{ minHeight: `calc(${buttonHeight}px + env(safe-area-inset-bottom, 0px))` }}
        >
          <div className="training-start-box" style={{ height: buttonHeight }}>
            <TolvarButton label="Начать" onTap={() => void _nextScreen()} />
          </div>
        </div>
      </div>
    </div>
  );
}
