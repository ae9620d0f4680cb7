// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { CardModel } from '../model/card';
import { AnimationController, Curves, Tween } from '../toolkit/animation';
import { _CardList, type CardStore } from './game';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const calls: string[] = [];
const store: CardStore = {
  cardViewed: async (card) => void calls.push(`viewed ${card.id}`),
  likeCard: async (card) => {
    calls.push(`like ${card.id}`);
    return card;
  },
  unlikeCard: async (card) => {
    calls.push(`unlike ${card.id}`);
    return card;
  },
};

let root: Root | undefined;
let host: HTMLElement;
let changes = 0;
const controller = new AnimationController({ duration: 500, reducedMotion: () => true });
const nextCardScale = new Tween(controller, 0.95, 1.0, Curves.easeInOut);

function cards(...ids: number[]): CardModel[] {
  return ids.map((id) => new CardModel({ id, deckId: 3, content: `Вопрос ${id}?` }));
}

function draw(items: CardModel[], deckId = 3) {
  act(() =>
    root!.render(
      <StrictMode>
        <_CardList
          items={items}
          onCardChange={() => changes++}
          color={0xff025ea1}
          controller={controller}
          nextCardScale={nextCardScale}
          deckId={deckId}
          screenHeight={844}
          store={store}
        />
      </StrictMode>,
    ),
  );
}

function start() {
  calls.length = 0;
  changes = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
}

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

const marks = () => [...host.querySelectorAll('button')];

describe('the game pile', () => {
  it('counts the top card once per layout, strict mode included, and never the card beneath', () => {
    start();
    const list = cards(1, 2, 3);
    draw(list);
    expect(calls).toEqual(['viewed 1']);
    draw(list); // the screen redraws for another reason
    expect(calls).toEqual(['viewed 1', 'viewed 1']);
    draw(list.slice(1));
    expect(calls).toEqual(['viewed 1', 'viewed 1', 'viewed 2']);
  });

  it('a mark tap marks the card, redraws with the filled mark and counts the card again', () => {
    start();
    draw(cards(1, 2));
    expect(marks()).toHaveLength(1); // only the top card's mark is a control
    const [mark] = marks();
    expect(mark.getAttribute('aria-pressed')).toBe('false');
    expect(mark.getAttribute('aria-label')).toBe('Добавить в «Мой выбор»');
    act(() => mark.click());
    expect(calls).toEqual(['viewed 1', 'like 1', 'viewed 1']);
    expect(marks()[0].getAttribute('aria-pressed')).toBe('true');
    expect(marks()[0].getAttribute('aria-label')).toBe('Убрать из «Мой выбор»');
    expect(changes).toBe(0);
  });

  it('in the personal deck a mark tap unmarks the card and takes it away', () => {
    start();
    const list = cards(4, 5).map((c) => Object.assign(c, { liked: true }));
    draw(list, -1);
    act(() => marks()[0].click());
    expect(calls).toEqual(['viewed 4', 'unlike 4', 'viewed 4']);
    expect(list[0].liked).toBe(false);
    expect(changes).toBe(1);
  });

  it('an empty list shows only its text and asks the store nothing', () => {
    start();
    draw([]);
    expect(host.textContent).toBe('В Вашей колоде пока нет карт');
    expect(calls).toEqual([]);
  });

  it('the top card is named by its question, and the arrow keys take it away', () => {
    start();
    draw(cards(1, 2));
    const top = host.querySelector<HTMLElement>('[tabindex="0"]')!;
    expect(top.getAttribute('aria-label')).toBe('Вопрос 1?');
    act(() => {
      top.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      top.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
      top.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    });
    expect(changes).toBe(2);
  });
});
