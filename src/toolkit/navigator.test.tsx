// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, useNavigator, usePageIsTop, type RouteGenerator } from './navigator';

// React's `act` warns that the environment is not set up for it unless this flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shows what a page can observe: `data-top` mirrors `usePageIsTop`, the count lives in component
 * state and so is lost if the page is remounted, and the buttons act on the nearest navigator.
 */
function TestPage({ name }: { name: string }) {
  const nav = useNavigator();
  const top = usePageIsTop();
  const [count, setCount] = useState(0);
  return (
    <section data-page={name} data-top={String(top)}>
      <output>{count}</output>
      <button onClick={() => setCount((c) => c + 1)}>+1</button>
      <button onClick={() => void nav.push('/a')}>open</button>
      <button onClick={() => void nav.push('/nested')}>nested</button>
      <button onClick={() => nav.pop()}>close</button>
    </section>
  );
}

const routes: RouteGenerator = (name) => {
  // The nested navigator uses the same generator, so '/a' can open in either one. With
  // `ownsHistory` false the navigators leave the window-wide back stack, which outlives a single
  // test, untouched.
  if (name === '/nested') return <Navigator initialRoute="/inner" onGenerateRoute={routes} ownsHistory={false} />;
  return name ? <TestPage name={name} /> : null;
};

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // Closing pages go at once, as with reduced motion, so each page is drawn once.
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as typeof window.matchMedia;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<Navigator initialRoute="/home" onGenerateRoute={routes} ownsHistory={false} />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const page = (name: string) => container.querySelector<HTMLElement>(`[data-page="${name}"]`)!;
const frameOf = (name: string) => page(name).closest('.tk-page')!;
/**
 * Runs the click inside `act` so that rendering and effects are done before the next assertion.
 */
const press = (name: string, label: string) =>
  act(() => {
    [...page(name).querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  });

describe('Navigator', () => {
  it('keeps a covered page mounted with its state, out of reach and hidden from assistive technology', () => {
    press('/home', '+1');
    press('/home', '+1');
    press('/home', 'open');
    expect(frameOf('/home').hasAttribute('inert')).toBe(true);
    expect(frameOf('/home').getAttribute('aria-hidden')).toBe('true');
    expect(page('/home').dataset.top).toBe('false');
    // Still 2 because the frame stays rendered under its key; a remount would start from 0.
    expect(page('/home').querySelector('output')!.textContent).toBe('2');
    expect(frameOf('/a').hasAttribute('inert')).toBe(false);
    expect(page('/a').dataset.top).toBe('true');

    press('/a', 'close');
    expect(frameOf('/home').hasAttribute('inert')).toBe(false);
    expect(frameOf('/home').hasAttribute('aria-hidden')).toBe(false);
    expect(page('/home').querySelector('output')!.textContent).toBe('2');
  });

  it('gives the pages of a nested navigator their own stack, on top only while their page is', () => {
    press('/home', 'nested');
    press('/inner', 'open');
    expect(page('/a').dataset.top).toBe('true');
    // '/inner' pushed '/a' onto its own navigator, so it is covered there while the outer stack is
    // unchanged.
    expect(page('/inner').dataset.top).toBe('false');
    press('/a', 'close'); // closes the nested page, not the page that holds the nested navigator
    expect(page('/inner').dataset.top).toBe('true');
    expect(page('/home').dataset.top).toBe('false');

    press('/inner', 'close'); // the bottom-most page of a navigator stays
    expect(page('/inner')).not.toBeNull();

    // '/home' is inert here, yet a click made by script still reaches its handler, and that pushes
    // on the outer navigator.
    press('/home', 'open'); // the outer navigator covers the page that holds the nested one
    // The inner navigator's top page has not changed; it stops counting as top because `isTop`
    // also needs the enclosing page to be on top.
    expect(page('/inner').dataset.top).toBe('false');
    expect(page('/a').dataset.top).toBe('true');
  });
});
