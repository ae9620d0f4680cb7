import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { cssColor } from '../model/deck';
import { assetUrl } from '../toolkit/assets';
import { useBottomSheet } from '../toolkit/bottom_sheet';
import { FitText } from '../toolkit/fit_text';
import { useNavigator, type NavigatorApi } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen_size';
import { useTap } from '../toolkit/tap';
import { TintedImage } from '../toolkit/tinted_image';
import './bottom_sheet.css';

export type GameMenuScreenName = 'DeckListScreenV2' | 'StartGameScreen' | 'GameScreen';

/** What the game menu needs of the screen that opens it: its navigator, its sheet host and its size. */
export interface GameMenuHost {
  readonly navigator: NavigatorApi;
  readonly openSheet: ReturnType<typeof useBottomSheet>;
  /** The screen height in CSS px at the moment of asking. */
  readonly screenHeight: () => number;
}

/** Called in the screen component: captures what `showBottomSheetGame` needs. */
export function useGameMenu(): GameMenuHost {
  const navigator = useNavigator();
  const openSheet = useBottomSheet();
  const { height } = useScreenSize();
  const heightRef = useRef(height);
  useLayoutEffect(() => {
    heightRef.current = height;
  }, [height]);
  return useMemo(() => ({ navigator, openSheet, screenHeight: () => heightRef.current }), [navigator, openSheet]);
}

const accent = cssColor(0xff025ea1);
const black = '#000000';

/** The open sheet as its rows see it: how to pick a row, and how tall a row is. */
export interface GameMenuSheet {
  /** Closes the sheet, then runs `action` once it is closed. Only the first pick counts. */
  choose(action: () => void): void;
  readonly rowHeight: number;
}

/** One row of the menu: a centred label across the full width, with a thin line under it. */
export function item(sheet: GameMenuSheet, label: string, action: () => void, color: string = black): ReactNode {
  return <MenuRow key={label} sheet={sheet} label={label} action={action} color={color} />;
}

/** A row acts at the lift; a finger that moves on it drags the sheet or scrolls the rows instead. */
function MenuRow(props: { sheet: GameMenuSheet; label: string; action: () => void; color: string }) {
  const { sheet, action } = props;
  const tap = useTap(() => sheet.choose(action));
  return (
    <button type="button" className="gamemenu-row" style={{ height: sheet.rowHeight }} {...tap}>
      <FitText max={18} min={12} fontFamily="CeraPro-Medium" color={props.color} align="center">
        {props.label}
      </FitText>
    </button>
  );
}

function rows(
  sheet: GameMenuSheet,
  nav: NavigatorApi,
  screenName: GameMenuScreenName,
  startAgain: (() => void) | undefined,
): ReactNode[] {
  const open = (route: string) => () => void nav.push(route);
  const list: ReactNode[] = [];
  if (screenName !== 'DeckListScreenV2') list.push(item(sheet, 'Игра', open('/deck_list_v2')));
  if (screenName === 'GameScreen') list.push(item(sheet, 'Начать заново', () => startAgain?.()));
  list.push(
    item(sheet, 'Правила игры', open('/rules')),
    item(sheet, 'О приложении', open('/aboutApp')),
    item(sheet, 'Обучающие экраны', open('/tutorial_slider')),
    item(sheet, 'Об Академии', open('/aboutAcademy'), accent),
  );
  return list;
}

/**
 * A finger moving down on the rows drags the sheet, unless the rows are scrolled down (then it scrolls them
 * back); moving up scrolls them when they do not all fit. The browser reads this when a touch starts.
 */
function followScroll(rows: HTMLElement): void {
  rows.style.touchAction = rows.scrollTop > 0 ? 'pan-y' : '';
}

function GameMenu(props: { choose: GameMenuSheet['choose']; render: (sheet: GameMenuSheet) => ReactNode[] }) {
  const { height } = useScreenSize();
  const sheet: GameMenuSheet = { choose: props.choose, rowHeight: Math.max(48, height * 0.06) };
  return (
    <div className="gamemenu">
      <div className="gamemenu-handle">
        <img src={assetUrl('assets/images/rectangle.png')} alt="" draggable={false} />
      </div>
      <div className="gamemenu-rows" onScroll={(event) => followScroll(event.currentTarget)}>
        {props.render(sheet)}
      </div>
    </div>
  );
}

/**
 * Opens the game menu over `screen`: its rows depend on `screenName` ("Начать заново", which runs
 * `startAgain`, only on the game screen). A row closes the sheet first, then acts; routes open on top.
 * Returns at once.
 */
export function showBottomSheetGame(
  screen: GameMenuHost,
  screenName: GameMenuScreenName,
  startAgain?: () => void,
): void {
  let chosen: (() => void) | undefined;
  const height = screen.screenHeight() * 0.6;
  void screen
    .openSheet(
      (close) => (
        <GameMenu
          choose={(action) => {
            if (chosen) return;
            chosen = action;
            close();
          }}
          render={(sheet) => rows(sheet, screen.navigator, screenName, startAgain)}
        />
      ),
      { height, label: 'Меню' },
    )
    .then(() => chosen?.());
}

/** The app bar's menu button: "back.png" tinted white, 8 px from the right edge. */
export function MenuIcon({ onTap }: { onTap: () => void }): React.JSX.Element {
  // At the lift, as the back arrow beside it: a tap soon after a card's flick gets no click.
  const tap = useTap(onTap);
  return (
    <button type="button" className="gamemenu-icon" aria-label="Меню" {...tap}>
      <TintedImage src="assets/images/back.png" color="#ffffff" width={24} height={24} />
    </button>
  );
}
