import { useEffect, useReducer, useRef, useState } from 'react';
import { DBProvider } from '../../db/database';
import { gyroscope } from '../../platform/gyroscope';
import { useDialog } from '../../toolkit/dialog';
import { useNavigator } from '../../toolkit/navigator';
import type { DeckScreenHost, DeckScreenState } from './deck_screen_state';

/**
 * Makes a deck screen's state once, wired to the store, the gyroscope, the dialogs and the navigator of
 * the calling page; opens it on mount and closes it on unmount. Redraws whenever the state asks.
 */
export function useDeckScreenState<S extends DeckScreenState>(
  deckId: number | undefined,
  make: (deckId: number | undefined, host: DeckScreenHost) => S,
): S {
  const navigator = useNavigator();
  const dialog = useDialog();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state outlives renders; it reaches the current navigator and dialog host through this ref.
  const live = useRef({ navigator, dialog });
  live.current = { navigator, dialog };
  const [state] = useState(() =>
    make(deckId, {
      store: DBProvider.db,
      gyroscope: gyroscope(),
      ask: (options) => live.current.dialog(options),
      open: (route, id) => void live.current.navigator.push(route, id),
      redraw,
    }),
  );
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  return state;
}
