import { useState } from 'react';
import { DBProvider } from '../db/database';
import './storage_notice.css';

export const temporaryStoreNotice =
  'Этот браузер не даёт сохранять данные приложения: отмеченные карточки останутся в «Мой выбор» только до закрытия страницы.';

let told = false;

/**
 * A line that tells the player, once per page, that the store lives in memory here (a private window, a
 * browser without a private file system). It blocks nothing and stays with the list that first showed it.
 */
export function TemporaryStoreNotice() {
  const [show] = useState(() => {
    if (told || !DBProvider.db.isTemporary) return false;
    told = true;
    return true;
  });
  if (!show) return null;
  return (
    <p className="storage-notice" role="note">
      {temporaryStoreNotice}
    </p>
  );
}
