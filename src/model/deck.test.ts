import { describe, expect, it } from 'vitest';
import { textLanguage } from './deck';

describe('textLanguage', () => {
  it.each([
    ['Sustainable development.\nAlone with yourself', 'en'],
    ['How do you keep your balance — and what breaks it?', 'en'],
    ['Устойчивое развитие: версия на\nанглийском языке', 'ru'],
    ['Наедине с собой', 'ru'],
    ['Мой выбор (iOS)', 'ru'],
    ['', 'ru'],
  ])('%j is %s', (text, lang) => {
    expect(textLanguage(text)).toBe(lang);
  });
});
