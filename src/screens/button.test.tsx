// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { TolvarButton } from './button';
import { _stackCards } from './stack_card';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function render(node: React.ReactNode) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return container;
}

it('TolvarButton is a button named by its label that calls onTap once per tap', () => {
  const onTap = vi.fn();
  const container = render(<TolvarButton label="Сменить колоду" onTap={onTap} />);
  const buttons = container.querySelectorAll('button');
  expect(buttons).toHaveLength(1);
  expect(buttons[0].textContent).toBe('Сменить колоду');
  expect(buttons[0].type).toBe('button');
  act(() => buttons[0].click());
  expect(onTap).toHaveBeenCalledTimes(1);
  act(() => buttons[0].click());
  expect(onTap).toHaveBeenCalledTimes(2);
});

it('_stackCards draws two blank cards behind the front card, which alone holds the content', () => {
  const container = render(_stackCards(<p>Содержание</p>));
  const cards = [...container.querySelectorAll('.stack-card')];
  expect(cards.map((card) => card.textContent)).toEqual(['', '', 'Содержание']);
});
