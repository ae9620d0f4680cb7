// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDraggable, type DragEndOffset } from './draggable';

const pointer = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
  new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, bubbles: true, ...init });

/** A card resting at (26, 219), 338 × 422, with a button inside it. */
function setup() {
  const card = document.createElement('div');
  card.className = 'card';
  card.tabIndex = 0;
  const button = document.createElement('button');
  card.append(button);
  document.body.append(card);
  card.getBoundingClientRect = () => new DOMRect(26, 219, 338, 422);
  const events: string[] = [];
  const ends: DragEndOffset[] = [];
  const rests: DragEndOffset[] = [];
  const detach = makeDraggable(card, {
    onDragStarted: () => events.push('started'),
    onDragEnd: (offset, rest) => {
      events.push('ended');
      ends.push(offset);
      rests.push(rest);
    },
  });
  const copy = () => document.querySelector<HTMLElement>('body > .card[aria-hidden="true"]');
  return { card, button, events, ends, rests, detach, copy };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('makeDraggable', () => {
  it('starts on press, moves a copy that keeps the grab point under the pointer, and reports its last corner', () => {
    const { card, events, ends, rests, copy } = setup();
    card.dispatchEvent(pointer('pointerdown', 100, 300));
    expect(events).toEqual(['started']);
    expect(card.style.opacity).toBe('0');
    expect(copy()?.style.transform).toBe('translate3d(26px, 219px, 0)');
    expect(copy()?.getAttribute('tabindex')).toBe('-1');
    card.dispatchEvent(pointer('pointermove', 160, 420));
    expect(copy()?.style.transform).toBe('translate3d(86px, 339px, 0)');
    card.dispatchEvent(pointer('pointerup', 170, 400));
    expect(ends).toEqual([{ x: 96, y: 319 }]);
    expect(rests).toEqual([{ x: 26, y: 219 }]);
    expect(copy()).toBeNull();
    expect(card.style.opacity).toBe('');
  });

  it('ignores a second finger and a secondary mouse button', () => {
    const { card, events } = setup();
    card.dispatchEvent(pointer('pointerdown', 100, 300, { pointerType: 'mouse', button: 2 }));
    card.dispatchEvent(pointer('pointerdown', 100, 300, { isPrimary: false, pointerId: 2 }));
    expect(events).toEqual([]);
    card.dispatchEvent(pointer('pointerdown', 100, 300));
    card.dispatchEvent(pointer('pointerup', 300, 300, { pointerId: 2 }));
    expect(events).toEqual(['started']);
  });

  it('a press on a control stays its tap unless the pointer moves beyond the slop', () => {
    const { button, events, ends, rests } = setup();
    let clicks = 0;
    button.addEventListener('click', () => clicks++);
    button.dispatchEvent(pointer('pointerdown', 300, 250));
    window.dispatchEvent(pointer('pointermove', 305, 253));
    window.dispatchEvent(pointer('pointerup', 305, 253));
    button.click();
    expect(events).toEqual([]);
    expect(clicks).toBe(1);

    button.dispatchEvent(pointer('pointerdown', 300, 250));
    window.dispatchEvent(pointer('pointermove', 330, 250));
    expect(events).toEqual(['started']);
    button.dispatchEvent(pointer('pointerup', 400, 250));
    expect(ends).toEqual([{ x: 126, y: 219 }]); // the grab point is where the press began
    expect(rests).toEqual([{ x: 26, y: 219 }]);
    button.click(); // the click that ends a drag is swallowed
    expect(clicks).toBe(1);
  });

  it('detaching during a drag removes the copy without reporting an end', () => {
    const { card, events, copy, detach } = setup();
    card.dispatchEvent(pointer('pointerdown', 100, 300));
    detach();
    expect(copy()).toBeNull();
    expect(card.style.opacity).toBe('');
    card.dispatchEvent(pointer('pointerup', 100, 300));
    card.dispatchEvent(pointer('pointerdown', 100, 300));
    expect(events).toEqual(['started']);
  });

  it('a child giving up its own capture to the card does not end the drag begun on it', () => {
    const { card, button, events } = setup();
    button.dispatchEvent(pointer('pointerdown', 300, 250));
    window.dispatchEvent(pointer('pointermove', 330, 250));
    button.dispatchEvent(pointer('lostpointercapture', 330, 250));
    expect(events).toEqual(['started']);
    card.dispatchEvent(pointer('lostpointercapture', 330, 250));
    expect(events).toEqual(['started', 'ended']);
  });
});

describe('makeDraggable, a release that stays and a long press', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** The card of `setup` with a long press, answering `answer` to each release. */
  function pressable(answer: 'back' | 'away') {
    const card = document.createElement('div');
    card.className = 'card';
    const button = document.createElement('button');
    card.append(button);
    document.body.append(card);
    card.getBoundingClientRect = () => new DOMRect(26, 219, 338, 422);
    const events: string[] = [];
    makeDraggable(card, {
      onDragStarted: () => events.push('started'),
      onDragEnd: () => (events.push('ended'), answer),
      onDragCancelled: () => events.push('cancelled'),
      onLongPress: () => events.push('long press'),
      longPressDelay: 500,
      glideBackMs: 180,
    });
    const copy = () => document.querySelector<HTMLElement>('body > .card[aria-hidden="true"]');
    return { card, button, events, copy };
  }

  it('a card let go short of the limits glides back before it shows again; one taken away goes at once', () => {
    vi.useFakeTimers();
    const back = pressable('back');
    back.card.dispatchEvent(pointer('pointerdown', 100, 300));
    back.card.dispatchEvent(pointer('pointermove', 140, 330));
    back.card.dispatchEvent(pointer('pointerup', 140, 330));
    expect(back.copy()?.style.transform).toBe('translate3d(26px, 219px, 0)');
    expect(back.card.style.opacity).toBe('0');
    vi.advanceTimersByTime(180);
    expect(back.copy()).toBeNull();
    expect(back.card.style.opacity).toBe('');

    // A new press during the glide ends it and starts from the card's place.
    back.card.dispatchEvent(pointer('pointerdown', 100, 300));
    back.card.dispatchEvent(pointer('pointerup', 300, 300));
    back.card.dispatchEvent(pointer('pointerdown', 100, 300));
    expect(document.querySelectorAll('body > .card[aria-hidden="true"]')).toHaveLength(1);
    document.body.replaceChildren();

    const away = pressable('away');
    away.card.dispatchEvent(pointer('pointerdown', 100, 300));
    away.card.dispatchEvent(pointer('pointerup', 300, 300));
    expect(away.copy()).toBeNull();
    expect(away.card.style.opacity).toBe('');
  });

  it.each<[string, 'card' | 'button', number, string[]]>([
    ['held still on the card: the drag is dropped, the lift shares', 'card', 0, ['started', 'cancelled', 'long press']],
    ['held still on a control: no tap, the lift shares', 'button', 0, ['long press']],
    ['moved past the slop first: a drag as usual', 'card', 30, ['started', 'ended']],
    ['held within the slop: still a long press', 'card', 8, ['started', 'cancelled', 'long press']],
  ])('%s', (_name, on, moveBy, expected) => {
    vi.useFakeTimers();
    const { card, button, events, copy } = pressable('back');
    let clicks = 0;
    button.addEventListener('click', () => clicks++);
    (on === 'card' ? card : button).dispatchEvent(pointer('pointerdown', 300, 250));
    if (moveBy) {
      window.dispatchEvent(pointer('pointermove', 300 + moveBy, 250));
      card.dispatchEvent(pointer('pointermove', 300 + moveBy, 250));
    }
    vi.advanceTimersByTime(500);
    if (expected.includes('long press')) expect(copy()).toBeNull();
    // Moving after the long press starts nothing; the lift lands on the card, which holds the pointer.
    window.dispatchEvent(pointer('pointermove', 300 + moveBy + 100, 250));
    card.dispatchEvent(pointer('pointerup', 300 + moveBy + 100, 250));
    // The click a browser may send after the lift of a long press is swallowed.
    if (expected.includes('long press')) button.click();
    vi.advanceTimersByTime(200);
    expect(events).toEqual(expected);
    expect(clicks).toBe(0);
  });
});
