import { cssColor, DeckDecoration, DeckStyle } from '../model/deck';
import { AppBar } from '../toolkit/app_bar';
import { assetUrl } from '../toolkit/assets';
import { FitText } from '../toolkit/fit_text';
import { useNavigator } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen_size';
import './about_game.css';

const accent = cssColor(0xff025ea1);
const barColor = cssColor(DeckDecoration.getDecoration(DeckStyle.blue)?.color ?? 0xff6cace4);

const aboutText =
  '«Сенмара» - это досуг со смыслом для любой компании: от одного человека и до бесконечности. В приложении собраны тематические наборы карточек с вопросами к себе, коллегам, друзьям или близким. Мечтайте, сомневайтесь, вдохновляйтесь, узнавайте друг друга и просто получайте удовольствие!';

/** The version shown on the page: a fixed text of the screen. */
const versionText = 'Версия 2.0.3';

/** The page about the application, over the blue style's background picture. */
export function AboutGameScreen(): React.JSX.Element {
  const nav = useNavigator();
  const { height } = useScreenSize();
  return (
    <div className="about-screen">
      <img className="about-background" src={assetUrl('assets/images/bg_1.png')} alt="" draggable={false} />
      <div className="about-page">
        <AppBar
          title={
            <span className="about-title">
              <FitText max={20} min={12} fontFamily="CeraPro-Medium" align="center">
                О приложении
              </FitText>
            </span>
          }
          color={barColor}
          textColor="#000000"
          iconColor={accent}
          onBack={() => nav.pop()}
        />
        {_firstScreen(height)}
      </div>
    </div>
  );
}

/** The body: the pictures at the top, the white panel with the text and the version at the bottom. */
function _firstScreen(screenHeight: number) {
  return (
    <div className="about-body">
      <div className="about-pictures" style={{ height: screenHeight * 0.4 }}>
        <img className="about-stars" src={assetUrl('assets/images/training_stars_1.png')} alt="" draggable={false} />
        <div className="about-pictures__column">
          <img src={assetUrl('assets/images/image_top_1.png')} alt="" draggable={false} />
          <img src={assetUrl('assets/images/image_btm_1.png')} alt="" draggable={false} />
        </div>
      </div>
      <div className="about-panel" style={{ height: screenHeight * 0.5 }}>
        <div className="about-text" style={{ height: screenHeight * 0.4 }}>
          <FitText max={18} min={12} fontFamily="CeraPro-Medium" align="center">
            {aboutText}
          </FitText>
        </div>
        <div className="about-spacer" />
        <p className="about-version">{versionText}</p>
      </div>
    </div>
  );
}
