// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useTap } from './tap';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

function Tile(props: { onTap: () => void }) {
  return (
    <button type="button" {...useTap(props.onTap)}>
      tile
    </button>
  );
}

function renderTile(): { button: HTMLButtonElement; taps: number[] } {
  const taps: number[] = [];
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root!.render(<Tile onTap={() => taps.push(taps.length + 1)} />));
  return { button: host.querySelector('button')!, taps };
}

type Step =
  | ['down' | 'up', number, number]
  | ['down-secondary']
  | ['cancel']
  | ['click', 'pointer' | 'keyboard']
  | ['tapsSoFar', number];

function run(button: HTMLButtonElement, taps: number[], steps: Step[]) {
  for (const step of steps) {
    act(() => {
      const pointer = (type: string, x: number, y: number, extra: PointerEventInit = {}) =>
        button.dispatchEvent(
          new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, clientX: x, clientY: y, ...extra }),
        );
      if (step[0] === 'down') pointer('pointerdown', step[1], step[2]);
      else if (step[0] === 'up') pointer('pointerup', step[1], step[2]);
      else if (step[0] === 'down-secondary') pointer('pointerdown', 0, 0, { button: 2 });
      else if (step[0] === 'cancel') pointer('pointercancel', 0, 0);
      else if (step[0] === 'click')
        button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: step[1] === 'pointer' ? 1 : 0 }));
    });
    if (step[0] === 'tapsSoFar') expect(taps).toHaveLength(step[1]);
  }
}

describe('useTap', () => {
  it.each<{ name: string; steps: Step[]; taps: number }>([
    {
      name: 'a lift where the pointer went down taps at the lift, and its click adds nothing',
      steps: [
        ['down', 10, 10],
        ['up', 14, 12],
        ['tapsSoFar', 1],
        ['click', 'pointer'],
      ],
      taps: 1,
    },
    {
      name: 'a press that moved past the slop is no tap, and neither is the click a mouse still sends',
      steps: [
        ['down', 10, 10],
        ['up', 60, 10],
        ['tapsSoFar', 0],
        ['click', 'pointer'],
      ],
      taps: 0,
    },
    { name: 'a cancelled pointer (the page scrolled) taps not at all', steps: [['down', 10, 10], ['cancel']], taps: 0 },
    { name: 'a keyboard click taps', steps: [['click', 'keyboard']], taps: 1 },
    {
      name: 'a keyboard click right after a pointer tap still taps',
      steps: [
        ['down', 10, 10],
        ['up', 10, 10],
        ['click', 'keyboard'],
      ],
      taps: 2,
    },
    {
      name: 'a secondary button does not tap at its lift',
      steps: [['down-secondary'], ['up', 0, 0], ['tapsSoFar', 0]],
      taps: 0,
    },
    {
      name: 'two taps in a row tap twice',
      steps: [
        ['down', 10, 10],
        ['up', 10, 10],
        ['click', 'pointer'],
        ['down', 10, 10],
        ['up', 10, 10],
        ['click', 'pointer'],
      ],
      taps: 2,
    },
  ])('$name', ({ steps, taps: expected }) => {
    const { button, taps } = renderTile();
    run(button, taps, steps);
    expect(taps).toHaveLength(expected);
  });

  it.each([
    { pointerType: 'touch', cancelled: true },
    { pointerType: 'pen', cancelled: true },
    { pointerType: 'mouse', cancelled: false },
  ])('a $pointerType tap cancels its touch end: $cancelled', ({ pointerType, cancelled }) => {
    const { button, taps } = renderTile();
    const init = { bubbles: true, isPrimary: true, pointerId: 1, clientX: 5, clientY: 5, pointerType };
    act(() => {
      button.dispatchEvent(new PointerEvent('pointerdown', init));
      button.dispatchEvent(new PointerEvent('pointerup', init));
    });
    expect(taps).toHaveLength(1);
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    button.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(cancelled);
    // Only the end of the touch that tapped.
    const next = new Event('touchend', { bubbles: true, cancelable: true });
    button.dispatchEvent(next);
    expect(next.defaultPrevented).toBe(false);
  });

  it('a press on a list that is still moving only stops it; once it has stood still a press taps', async () => {
    const { button, taps } = renderTile();
    const list = button.parentElement!;
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    const press = () =>
      run(button, taps, [
        ['down', 10, 10],
        ['up', 10, 10],
        ['click', 'pointer'],
      ]);
    list.dispatchEvent(new Event('scroll'));
    await frames(1);
    list.dispatchEvent(new Event('scroll'));
    press();
    expect(taps).toHaveLength(0);
    await frames(4);
    press();
    expect(taps).toHaveLength(1);
  });
});
