// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { button, click, flush, nav, render, resetFakes, unmount } from './deck_pages.fakes';
import { OwnQuestionEditor, OwnQuestionsPaste, temporaryQuestionsNotice } from './own_questions';

/**
 * The mock factories below are hoisted above the imports, so what they refer to has to be created
 * in a hoisted block as well. The tests and the mocked modules then share these same objects.
 */
const { own, db, dialog } = vi.hoisted(() => {
  const own = {
    add: vi.fn<(text: string) => Promise<number>>(),
    edit: vi.fn<(id: number, text: string) => Promise<void>>(),
    get: vi.fn(),
    list: vi.fn(),
    addMany: vi.fn<(texts: readonly string[]) => Promise<number>>(),
  };
  const db = { ownQuestions: own, isTemporary: false };
  return { own, db, dialog: vi.fn() };
});

// The fakes are imported inside the factory because the file's static imports are not ready when a
// hoisted factory is set up.
vi.mock('../toolkit/navigator', async () => (await import('./deck_pages.fakes')).navigatorModule);
vi.mock('../db/database', () => ({ DBProvider: { db } }));
vi.mock('../toolkit/dialog', () => ({ useDialog: () => dialog }));
vi.mock('../toolkit/app_bar', async () => (await import('./deck_pages.fakes')).visualModules.appBar);
vi.mock('../toolkit/screen_size', async () => (await import('./deck_pages.fakes')).visualModules.screenSize);
vi.mock('./button', async () => (await import('./deck_pages.fakes')).visualModules.button);

beforeEach(() => {
  resetFakes();
  // A reset drops recorded calls and also unused one-time answers, so nothing queued in one test
  // reaches the next. It clears the default answer too, hence the list is given again below.
  for (const f of Object.values(own)) f.mockReset();
  // The one stored question; the paste test counts its text as a repeat.
  own.list.mockResolvedValue([{ id: 1, text: 'Был', liked: false, views: 0 }]);
  dialog.mockReset();
  // The object is shared by all tests, so a test that failed while the flag was true would
  // otherwise pass it on.
  db.isTemporary = false;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(unmount);

async function type(view: HTMLElement, text: string): Promise<void> {
  const field = view.querySelector('textarea')!;
  await act(async () => {
    // React remembers the last value set through the element's own property and ignores an input
    // event that brings no change. Calling the prototype's setter goes round that record, so the
    // event is seen as an edit.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const full = Object.assign(new Error("The device's storage has no room for the database"), {
  name: 'StorageFullError',
});

describe('the editor of a question', () => {
  it.each([
    ['a full storage', full, /не хватает места: вопрос не сохранён/],
    ['any other failure', new Error('disk I/O error'), /Не удалось сохранить: вопрос не сохранён/],
  ])('after %s says so and keeps the text, and «Сохранить» tries again', async (_name, error, said) => {
    // One-time answers are used in order: the first save fails, the second succeeds.
    own.add.mockRejectedValueOnce(error).mockResolvedValueOnce(7);
    const view = await render(<OwnQuestionEditor />);
    await type(view, '  Мой вопрос  ');
    await click(button(view, 'Сохранить'));
    await flush();
    expect(view.querySelector('[role="alert"]')!.textContent).toMatch(said);
    // The field keeps the blanks as typed, while the store receives the trimmed text in both
    // attempts.
    expect(view.querySelector('textarea')!.value).toBe('  Мой вопрос  ');
    expect(nav.calls).toEqual([]);
    await click(button(view, 'Сохранить'));
    await flush();
    expect(own.add.mock.calls).toEqual([['Мой вопрос'], ['Мой вопрос']]);
    expect(nav.calls).toEqual([['pop']]);
  });

  it('writes nothing for an empty text, and Back asks only when the text differs from what is stored', async () => {
    own.get.mockResolvedValue({ id: 3, text: 'Старый', liked: false, views: 0 });
    const view = await render(<OwnQuestionEditor questionId={3} />);
    await flush();
    expect(view.querySelector('textarea')!.value).toBe('Старый');
    // Nothing has been edited yet, so leaving is allowed without a question. The count of two
    // dialogs for three calls at the end proves it.
    expect(await nav.willPop!()).toBe(true);
    // A single blank serves both checks: it is empty for saving, yet differs from the stored text
    // for Back.
    await type(view, ' ');
    await click(button(view, 'Сохранить'));
    expect(view.querySelector('[role="alert"]')!.textContent).toBe('Напишите вопрос: поле пустое.');
    expect(own.edit).not.toHaveBeenCalled();
    // The first answer keeps the page open, the second lets it close.
    dialog.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await nav.willPop!()).toBe(false);
    expect(await nav.willPop!()).toBe(true);
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('says, where the store lives in memory, that the questions last only until the page closes', async () => {
    db.isTemporary = true;
    const view = await render(<OwnQuestionEditor />);
    expect(view.querySelector('[role="note"]')!.textContent).toBe(temporaryQuestionsNotice);
    unmount();
    db.isTemporary = false;
    expect((await render(<OwnQuestionEditor />)).querySelector('[role="note"]')).toBeNull();
  });
});

describe('adding a pasted list', () => {
  it('shows what will be added with the count, and adds it in one step', async () => {
    own.addMany.mockResolvedValue(2);
    const view = await render(<OwnQuestionsPaste />);
    await flush();
    // Five lines: one is blank, "Был" is already stored and the second "Раз" repeats the first.
    // That leaves "Раз" and "Два", in the pasted order.
    await type(view, 'Раз\n\nБыл\nДва\nРаз');
    expect(view.querySelector('[role="status"] p')!.textContent).toBe(
      'Будет добавлено: 2. Пропущено — пустых строк: 1, повторов: 2.',
    );
    expect([...view.querySelectorAll('ol li')].map((li) => li.textContent)).toEqual(['Раз', 'Два']);
    await click(button(view, 'Добавить 2'));
    await flush();
    // A single call carrying the whole array, not one call per question.
    expect(own.addMany.mock.calls).toEqual([[['Раз', 'Два']]]);
    expect(nav.calls).toEqual([['pop']]);
  });

  it('after a full storage keeps the pasted text', async () => {
    own.addMany.mockRejectedValue(full);
    const view = await render(<OwnQuestionsPaste />);
    await flush();
    await type(view, 'Раз');
    await click(button(view, 'Добавить 1'));
    await flush();
    expect(view.querySelector('[role="alert"]')!.textContent).toMatch(/не хватает места: список не сохранён/);
    expect(view.querySelector('textarea')!.value).toBe('Раз');
  });
});
