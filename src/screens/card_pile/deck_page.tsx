import type { ReactNode } from 'react';
import { cssColor, type DeckDecoration } from '../../model/deck';
import { scaleTransform, useAnimatedTransform, type Animated } from '../../toolkit/animation';
import { AppBar } from '../../toolkit/app_bar';
import { assetUrl } from '../../toolkit/assets';
import './deck_page.css';

export interface DeckPictureLayoutProps {
  decoration: DeckDecoration;
  title: ReactNode;
  /** Scale of the stars picture, about its centre. */
  starsScale: Animated;
  /** Screen height, CSS px: the blocks are shares of it. */
  screenHeight: number;
  onBack(): void;
  /** The app bar's right-hand control (the menu), if any. */
  trailing?: ReactNode;
  /** The pile, laid out in the card block 26 px from the screen's sides. */
  children: ReactNode;
}

/** Gap between the "me" picture and the card block's bottom edge, CSS px. */
const meGap = 8;

/**
 * The tallest the "me" picture may be drawn on a screen `h` px high. It lies in front of the pile's
 * bottom, so it stays below the question and its rule, which a card centres and which end 15 % of the
 * screen height less 12.5 px above the card's bottom.
 */
export function meMaxHeight(h: number): number {
  return Math.max(0, h * 0.15 - 12.5 - meGap);
}

/** The strip at the bottom of a pile card that the "me" picture may cover, CSS px. */
export function meZoneHeight(h: number): number {
  return meMaxHeight(h) + meGap;
}

/**
 * The picture page of a deck being played: the style's background over a white ground; the app bar
 * (6 %), the stars with the top picture (20 %), the card block with the pile between the bottom picture
 * and the "me" picture (50 %), and the deck's title (5 %, with 1 % above and below).
 */
export function DeckPictureLayout(props: DeckPictureLayoutProps) {
  const { decoration: d, screenHeight: h } = props;
  const color = cssColor(d.color);
  const starsRef = useAnimatedTransform<HTMLImageElement>(props.starsScale, scaleTransform);
  return (
    <div className="deck-page" style={{ height: h }}>
      <img className="deck-page-background" src={assetUrl(d.background)} alt="" draggable={false} />
      <div className="deck-page-content">
        <AppBar
          color={color}
          height={h * 0.06}
          shadow={false}
          iconColor="#fff"
          onBack={props.onBack}
          trailing={props.trailing}
        />
        <div className="deck-page-pictures" style={{ height: h * 0.2 }}>
          <img className="deck-page-stars" ref={starsRef} src={assetUrl(d.stars)} alt="" draggable={false} />
          <img className="deck-page-image-top" src={assetUrl(d.imageTop)} alt="" draggable={false} />
        </div>
        <div
          className="deck-page-cards"
          style={{ height: h * 0.5, ['--deck-page-cards-height' as string]: `${h * 0.5}px` }}
        >
          <img className="deck-page-image-bottom" src={assetUrl(d.imageBottom)} alt="" draggable={false} />
          <div className="deck-page-pile">{props.children}</div>
          <img
            className="deck-page-me"
            src={assetUrl(d.meImage)}
            alt=""
            draggable={false}
            style={{ maxHeight: meMaxHeight(h) }}
          />
        </div>
        {/* 5 % high, or as high as its lines need on a short screen (a two-line title stays whole). */}
        <h1 className="deck-page-title" style={{ minHeight: h * 0.05, marginTop: h * 0.01, marginBottom: h * 0.01 }}>
          {props.title}
        </h1>
      </div>
    </div>
  );
}
