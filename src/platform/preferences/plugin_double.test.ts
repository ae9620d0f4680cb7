import { describe, expect, it } from 'vitest';
import { PreferencesPluginDouble } from './plugin_double';

describe('PreferencesPluginDouble copies the plugin', () => {
  it('answers in a later task, not in the caller’s', async () => {
    const plugin = new PreferencesPluginDouble();
    const order: string[] = [];
    const answered = plugin.handle('set', { key: 'k', value: 'v' }).then(() => order.push('answered'));
    await Promise.resolve();
    order.push('caller went on');
    await answered;
    expect(order).toEqual(['caller went on', 'answered']);
    expect(await plugin.handle('get', { key: 'k' })).toEqual({ value: 'v' });
  });

  it('loses a value set just before the process ends, and keeps one that reached the disk', async () => {
    const plugin = new PreferencesPluginDouble();
    await plugin.handle('set', { key: 'kept', value: '1' });
    plugin.flush();
    await plugin.handle('set', { key: 'lost', value: '2' });
    const next = plugin.restart();
    expect(await next.handle('get', { key: 'kept' })).toEqual({ value: '1' });
    expect(await next.handle('get', { key: 'lost' })).toEqual({ value: null });
  });

  it.each([
    ['android', 'Must provide key'],
    ['ios', 'Must provide a key'],
  ] as const)('%s refuses a call without a key', async (platform, message) => {
    await expect(new PreferencesPluginDouble(platform).handle('get', {})).rejects.toThrow(message);
  });
});
