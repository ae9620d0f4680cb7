import { useEffect } from 'react';
import { DBProvider } from '../db/database';
import { continueHereLabel } from '../screens/store_error';
import { useDialog } from '../toolkit/dialog';

/** The title of the word to a tab or window whose database another one took over. */
export const takenOverTitle = 'Приложение открыто в другой вкладке';

/** Said when a mark could not be kept because the device's storage is full. */
export const markNotKeptFullText =
  'На устройстве закончилось место, поэтому отметка «Мой выбор» не сохранилась. Освободите немного места и отметьте карточку ещё раз.';
/** Said when a mark could not be kept for another reason. */
export const markNotKeptText =
  'Отметку «Мой выбор» не удалось сохранить в данных приложения. Попробуйте отметить карточку ещё раз.';

function isStorageFull(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'StorageFullError';
}

/**
 * Tells the player, once each time, that the store's files were removed under the running app (the
 * browser's site data cleared) and that it starts afresh; that a mark they set was not kept, and why; and
 * that another tab or window took the data over, with the way to continue here.
 * The earliest root shows them.
 */
export function useStoreRemovedNotice(): void {
  const showDialog = useDialog();
  useEffect(() => {
    // One word about refused marks at a time: taps while it is open are refused for the same reason.
    let markNoticeOpen = false;
    const stopRemoved = DBProvider.db.onStoreRemoved(() => {
      void showDialog({
        title: 'Сохранённые данные удалены',
        text:
          'Данные приложения на этом устройстве удалены — например, при очистке данных сайта в браузере. ' +
          'Приложение начинает с чистого листа: отметки «Мой выбор» и счётчики просмотров собираются заново.',
        actions: [{ label: 'Ок', value: true }],
      });
    });
    const stopMarks = DBProvider.db.onMarkNotKept((failure) => {
      // A mark that went to removed files is told by the notice of the removal.
      if (markNoticeOpen || (failure as { name?: unknown } | null)?.name === 'StoreRemovedError') return;
      markNoticeOpen = true;
      void showDialog({
        title: 'Отметка не сохранилась',
        text: isStorageFull(failure) ? markNotKeptFullText : markNotKeptText,
        actions: [{ label: 'Ок', value: true }],
      }).finally(() => (markNoticeOpen = false));
    });
    const stopTaken = DBProvider.db.onTakenOver(() => {
      void showDialog({
        title: takenOverTitle,
        text:
          'Приложение открыли в другой вкладке или окне, и данные теперь там: здесь они закрыты, чтобы отметки не разошлись. ' +
          'Можно продолжить здесь — тогда другая вкладка отпустит данные.',
        actions: [{ label: continueHereLabel, value: true }],
        barrierDismissible: false,
      }).then(() => DBProvider.db.continueHere());
    });
    return () => {
      stopRemoved();
      stopMarks();
      stopTaken();
    };
  }, [showDialog]);
}
