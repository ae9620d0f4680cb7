import { useState } from 'react';
import { DBProvider, type OpenFinding } from '../db/database';
import { platformServices } from '../platform';
import { cssColor } from '../model/deck';
import { AppBar } from '../toolkit/app_bar';
import { useDialog, type DialogOptions } from '../toolkit/dialog';
import { useNavigator } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import { TolvarButton } from './button';
import { TutorialSliderScreen } from './start_tutorial';
import './store_error.css';

const accentColor = cssColor(0xff025ea1);

/** Said on a screen whose data the store could not give. */
export const storeErrorText = 'Не удалось загрузить данные этого экрана.';

/** Added when the file answered that it is damaged. */
const damagedNote = 'Похоже, файл с данными повреждён: его можно отложить и создать данные заново.';

type ShowDialog = <T>(opts: DialogOptions<T>) => Promise<T | undefined>;

/** The action that takes the store over into this tab or window from another one that holds it. */
export const continueHereLabel = 'Продолжить здесь';

/** The caption of the action that keeps a damaged file aside and makes the store anew. */
export const recoverLabel = 'Создать заново';

/** Asks the player, naming what happens, whether to make the store anew; true for yes. */
export async function askToRecover(showDialog: ShowDialog): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title: 'Создать данные заново?',
    text:
      'Повреждённый файл с данными не удалится: приложение отложит его в сторону под другим именем и создаст новый. ' +
      'Отметки «Мой выбор», которые ещё можно прочитать из старого файла, перейдут в новый, счётчики просмотров начнутся с нуля.',
    actions: [
      { label: recoverLabel, value: true },
      { label: 'Отмена', value: false },
    ],
    barrierDismissible: false,
  });
  return answer === true;
}

/** Said before the count when a recovery cut short is finished at the next start. */
const interruptedNote = 'В прошлый раз создание данных заново прервалось; сейчас оно закончено.';

/** Says how many "Мой выбор" marks came back into the new store, in a sentence without plural forms. */
export async function tellRecovered(showDialog: ShowDialog, count: number, interrupted = false): Promise<void> {
  const told =
    count === 0
      ? 'Отметки «Мой выбор» из старого файла прочитать не удалось.'
      : `Вернулось отметок «Мой выбор»: ${count}.`;
  await showDialog({
    title: 'Данные созданы заново',
    text: interrupted ? `${interruptedNote} ${told}` : told,
    actions: [{ label: 'Ок', value: true }],
    barrierDismissible: false,
  });
}

/** Said when the store file was there but empty for a player who has been here before. */
export const emptyStoreTitle = 'Сохранённые данные не найдены';

/**
 * Tells the player what the store's open found: a recovery cut short that was finished now, or, for a
 * player who has seen the tutorial, a store file with nothing in it that was made anew.
 */
export async function tellOpenFinding(showDialog: ShowDialog, finding: OpenFinding | undefined): Promise<void> {
  if (finding?.kind === 'carried') {
    await tellRecovered(showDialog, finding.marks, true);
    return;
  }
  if (finding?.kind !== 'emptyFile') return;
  const returning = await platformServices()
    .preferences.getBool(TutorialSliderScreen.TRAINING_SLIDER_SHOWED)
    .catch(() => false);
  if (returning !== true) return;
  await showDialog({
    title: emptyStoreTitle,
    text:
      'Сохранённые данные приложения на этом устройстве не нашлись, поэтому они созданы заново: ' +
      'отметки «Мой выбор» и счётчики просмотров собираются с начала.',
    actions: [{ label: 'Ок', value: true }],
    barrierDismissible: false,
  });
}

/**
 * What a screen shows in place of its content when its store request failed: a short note and a way on.
 * A page over another goes back (or runs `onBack`, for a screen with its own road back); the bottom page
 * asks the store again with `onRetry`. When the file answered that it is damaged, the store can also be
 * made anew on the player's choice, and the app starts again at the deck list.
 */
export function StoreErrorView(props: { onBack?: () => void; onRetry?: () => void }): React.JSX.Element {
  const nav = useNavigator();
  const showDialog = useDialog();
  const [busy, setBusy] = useState(false);
  const back = props.onBack ?? (nav.canPop() ? () => nav.pop() : undefined);
  const recover = async () => {
    if (!(await askToRecover(showDialog))) return;
    setBusy(true);
    let count: number;
    try {
      count = await DBProvider.db.recoverDamaged();
    } catch (error) {
      console.log(`recovery error: ${String(error)}`);
      setBusy(false);
      await showDialog({
        title: 'Не получилось',
        text:
          (error as { name?: unknown } | null)?.name === 'StorageFullError'
            ? 'На устройстве закончилось место. Освободите немного места и попробуйте ещё раз.'
            : 'Не удалось создать данные заново. Попробуйте ещё раз позже.',
        actions: [{ label: 'Ок', value: true }],
      });
      return;
    }
    await tellRecovered(showDialog, count);
    nav.cutBack();
    nav.replace('/deck_list_v2');
  };
  const recoverable = DBProvider.db.canRecover;
  if (busy) {
    return (
      <div className="store-error">
        <div className="store-error-body" aria-busy="true">
          <ProgressIndicator color={accentColor} />
        </div>
      </div>
    );
  }
  return (
    <div className="store-error">
      <AppBar color="#ffffff" textColor={accentColor} iconColor={accentColor} onBack={back} />
      <div className="store-error-body">
        <p className="store-error-text" role="alert">
          {recoverable ? `${storeErrorText} ${damagedNote}` : storeErrorText}
        </p>
        <div className="store-error-action">
          {back ? (
            <TolvarButton label="Вернуться" onTap={back} />
          ) : props.onRetry ? (
            <TolvarButton label="Повторить" onTap={props.onRetry} />
          ) : null}
        </div>
        {recoverable ? (
          <div className="store-error-action">
            <TolvarButton label={recoverLabel} onTap={() => void recover()} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
