import { describe, expect, it } from 'vitest';
import { createNativeShare } from './native';
import { SharePluginDouble } from './plugin_double';

const question = { title: 'Управление изменениями', text: 'Что вам помогло?\n\n«Управление изменениями»' };

describe('native share', () => {
  it.each<[string, (d: SharePluginDouble) => void, string | RegExp]>([
    ['an app picked from the sheet is a share', () => undefined, 'shared'],
    ['a dismissed sheet is a cancel', (d) => (d.answer = 'dismiss'), 'cancelled'],
    [
      'a sheet already up refuses the second one',
      (d) => {
        d.holdSheet = true;
        void d.share({ text: 'first' });
      },
      /while sharing is in progress/,
    ],
  ])('%s', async (_name, arrange, expected) => {
    const double = new SharePluginDouble();
    arrange(double);
    const outcome = createNativeShare(double).share(question);
    if (typeof expected === 'string') await expect(outcome).resolves.toBe(expected);
    else await expect(outcome).rejects.toThrow(expected);
  });

  it('hands the text, the deck title as the subject and a sheet title to the plugin', async () => {
    const double = new SharePluginDouble();
    await createNativeShare(double).share(question);
    expect(double.shared).toEqual([{ ...question, dialogTitle: 'Поделиться вопросом' }]);
  });
});
