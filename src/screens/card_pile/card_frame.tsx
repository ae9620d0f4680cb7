import type { ReactNode } from 'react';
import { assetUrl } from '../../toolkit/assets';
import './pile.css';

/**
 * The background of a pile card: the top picture across the full width at its own aspect, the bottom
 * picture stretched over the rest of the height, and the face laid over both.
 */
export function CardFrame({ children }: { children: ReactNode }) {
  return (
    <div className="pile-frame">
      <img className="pile-frame-top" src={assetUrl('assets/images/card_group_top.png')} alt="" draggable={false} />
      <img className="pile-frame-bottom" src={assetUrl('assets/images/card_group_btm.png')} alt="" draggable={false} />
      <div className="pile-face">{children}</div>
    </div>
  );
}
