import type { ReactNode } from 'react';
import type { RouteGenerator } from '../toolkit/navigator';
import { notificationsUtil } from '../notifications/notifications';
import { AboutGameScreen } from '../screens/about_game';
import { DeckTrainingScreen } from '../screens/deck_training_v2';
import { DigestWebScreen } from '../screens/digest';
import { EndGameScreen } from '../screens/end_game';
import { GameScreen } from '../screens/game';
import { LearnMore } from '../screens/learn_more';
import { DeckListScreenV2 } from '../screens/main_screen';
import { RulesScreen } from '../screens/rules';
import { SplashScreen } from '../screens/splash';
import { StartGameScreen } from '../screens/start_game';
import { ownDeckId } from '../db/own_questions';
import {
  OwnQuestionEditor,
  ownQuestionRoute,
  OwnQuestionsPaste,
  ownQuestionsPasteRoute,
  OwnQuestionsScreen,
} from '../screens/own_questions';
import { TutorialSliderScreen } from '../screens/start_tutorial';
import { TrainingScreen } from '../screens/training';
import { WebScreen } from '../screens/web_screen';

/** One row of the route table. */
export interface RouteRow {
  /** The route name, compared whole and case-sensitively. */
  readonly name: string;
  /** The argument is read as an integer deck id (absent allowed); other rows ignore their argument. */
  readonly takesDeckId: boolean;
  /** The page content: the row's screen, given the deck id when the row takes one. */
  build(deckId?: number): ReactNode;
}

/** A row whose screen takes no argument. */
export function plainRoute(name: string, build: () => ReactNode): RouteRow {
  return { name, takesDeckId: false, build: () => build() };
}

/** A row whose screen takes a deck id (absent for the top-level deck list). */
export function deckRoute(name: string, build: (deckId?: number) => ReactNode): RouteRow {
  return { name, takesDeckId: true, build };
}

/**
 * The route table, resolved first match first. Each screen adds its row, in this order, when it exists:
 *   plainRoute('/splash', () => <SplashScreen notificationsUtil={notificationsUtil} />),
 *   plainRoute('/training', () => <TrainingScreen />),
 *   deckRoute('/deck_list_v2', (deckId) => <DeckListScreenV2 deckId={deckId} />),
 *   deckRoute('/start_game', (deckId) => <StartGameScreen deckId={deckId} />),
 *   deckRoute('/game', (deckId) => <GameScreen deckId={deckId} />),
 *   deckRoute('/endGame', (deckId) => <EndGameScreen deckId={deckId} />),
 *   plainRoute('/rules', () => <RulesScreen />),
 *   plainRoute('/aboutApp', () => <AboutGameScreen />),
 *   plainRoute('/aboutAcademy', () => <WebScreen />),
 *   plainRoute('/digest', () => <DigestWebScreen />),
 *   deckRoute('/deckTraining', (deckId) => <DeckTrainingScreen deckId={deckId} />),
 *   deckRoute('/learn_more', (deckId) => <LearnMore deckId={deckId} />),
 *   plainRoute('/tutorial_slider', () => <TutorialSliderScreen />),
 */
export const routeTable: RouteRow[] = [
  plainRoute('/splash', () => <SplashScreen notificationsUtil={notificationsUtil} />),
  plainRoute('/training', () => <TrainingScreen />),
  deckRoute('/deck_list_v2', (deckId) => <DeckListScreenV2 deckId={deckId} />),
  // «Мои вопросы» has a start page of its own: the list of the player's questions.
  deckRoute('/start_game', (deckId) =>
    deckId === ownDeckId ? <OwnQuestionsScreen /> : <StartGameScreen deckId={deckId} />,
  ),
  deckRoute('/game', (deckId) => <GameScreen deckId={deckId} />),
  deckRoute('/endGame', (deckId) => <EndGameScreen deckId={deckId} />),
  plainRoute('/rules', () => <RulesScreen />),
  plainRoute('/aboutApp', () => <AboutGameScreen />),
  plainRoute('/aboutAcademy', () => <WebScreen />),
  plainRoute('/digest', () => <DigestWebScreen />),
  deckRoute('/deckTraining', (deckId) => <DeckTrainingScreen deckId={deckId} />),
  deckRoute('/learn_more', (deckId) => <LearnMore deckId={deckId} />),
  plainRoute('/tutorial_slider', () => <TutorialSliderScreen />),
  // The player's own questions: the editor of one (by its key, none for a new one) and the pasted list.
  deckRoute(ownQuestionRoute, (questionId) => <OwnQuestionEditor questionId={questionId} />),
  plainRoute(ownQuestionsPasteRoute, () => <OwnQuestionsPaste />),
];

function describe(arg: unknown): string {
  if (typeof arg === 'string') return JSON.stringify(arg);
  if (typeof arg === 'number' || typeof arg === 'bigint' || typeof arg === 'boolean') return String(arg);
  return typeof arg;
}

/** The route generator over a table; it writes its console lines through `log`. */
export function makeRouteGenerator(
  table: readonly RouteRow[],
  log: (line: string) => void = (line) => console.log(line),
): RouteGenerator {
  return (name, arg) => {
    const shown = name ?? 'null';
    log(`onGenerateRoute(${shown})`);
    const row = name == null ? undefined : table.find((r) => r.name === name);
    if (!row) {
      log(`onGenerateRoute: no route found for ${shown}, returning null`);
      return null;
    }
    if (!row.takesDeckId || arg === undefined || arg === null) return row.build();
    if (typeof arg !== 'number' || !Number.isSafeInteger(arg)) {
      log(`onGenerateRoute: ${shown} takes an integer deck id, not ${describe(arg)}; returning null`);
      return null;
    }
    return row.build(arg);
  };
}

/** The route the application starts on: the splash screen, or while it is missing the deck list or the rules. */
export function initialRouteName(table: readonly RouteRow[]): string {
  const has = (name: string) => table.some((r) => r.name === name);
  if (has('/splash')) return '/splash';
  return has('/deck_list_v2') ? '/deck_list_v2' : '/rules';
}

export const onGenerateRoute: RouteGenerator = makeRouteGenerator(routeTable);
