import { useState } from 'react';
import { DBProvider } from '../db/database';
import { cssColor } from '../model/deck';
import { AppBar } from '../toolkit/app_bar';
import { useDialog, type DialogOptions } from '../toolkit/dialog';
import { useNavigator } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import { TolvarButton } from './button';
import './store_error.css';

const accentColor = cssColor(0xff025ea1);

/** Said on a screen whose data the store could not give. */
export const storeErrorText = 'Не удалось загрузить данные этого экрана.';

/** Added when the file answered that it is damaged. */
const damagedNote = 'Похоже, файл с данными повреждён: его можно отложить и создать данные заново.';

type ShowDialog = <T>(opts: DialogOptions<T>) => Promise<T | undefined>;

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

/** Says how many "Мой выбор" marks came back into the new store, in a sentence without plural forms. */
export async function tellRecovered(showDialog: ShowDialog, count: number): Promise<void> {
  await showDialog({
    title: 'Данные созданы заново',
    text:
      count === 0
        ? 'Отметки «Мой выбор» из старого файла прочитать не удалось.'
        : `Вернулось отметок «Мой выбор»: ${count}.`,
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
