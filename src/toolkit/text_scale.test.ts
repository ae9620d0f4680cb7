// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followDynamicType, readTextScale } from './text_scale';

afterEach(() => {
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A browser whose system body text is `body` px (iOS's Dynamic Type), or one without the keyword. */
function browserWith(body: number | null) {
  vi.stubGlobal('CSS', {
    supports: (property: string, value?: string) =>
      body !== null && property === 'font' && value === '-apple-system-body',
  });
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
    const style = computed(el);
    // The probe the function measures: a hidden span in the system font.
    if (el instanceof HTMLSpanElement && el.style.visibility === 'hidden' && body !== null)
      return { ...style, fontSize: `${body}px` } as CSSStyleDeclaration;
    return style;
  });
}

describe('followDynamicType', () => {
  it.each([
    [17, '100%'],
    [34, '200%'],
    [14, `${(14 / 17) * 100}%`],
  ])('a system body text of %d px sets the root to %s', (body, root) => {
    browserWith(body);
    followDynamicType();
    expect(document.documentElement.style.fontSize).toBe(root);
  });

  it('leaves the root alone where the browser has no Dynamic Type', () => {
    browserWith(null);
    followDynamicType();
    expect(document.documentElement.style.fontSize).toBe('');
  });
});

describe('readTextScale', () => {
  it('is the root font size against 16 px', () => {
    document.documentElement.style.fontSize = '24px';
    expect(readTextScale()).toBe(1.5);
  });
});
