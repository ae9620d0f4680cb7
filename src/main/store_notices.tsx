import { useEffect } from 'react';
import { DBProvider } from '../db/database';
import { useDialog } from '../toolkit/dialog';

/**
 * Tells the player, once each time, that the store's files were removed under the running app (the
 * browser's site data cleared) and that it starts afresh. The earliest root shows it.
 */
export function useStoreRemovedNotice(): void {
  const showDialog = useDialog();
  useEffect(
    () =>
      DBProvider.db.onStoreRemoved(() => {
        void showDialog({
          title: 'Сохранённые данные удалены',
          text:
            'Данные приложения на этом устройстве удалены — например, при очистке данных сайта в браузере. ' +
            'Приложение начинает с чистого листа: отметки «Мой выбор» и счётчики просмотров собираются заново.',
          actions: [{ label: 'Ок', value: true }],
        });
      }),
    [showDialog],
  );
}
