/*
 * Drives the plugin double by method name through `handle`, with options as parsed JSON, then
 * checks the answers, the events heard and the double's public state. Each case builds its own
 * double, so no plan, permission or listener carries over.
 */
import { describe, expect, it } from 'vitest';
import { LocalNotificationsPluginDouble } from './plugin_double';

// What the app may meet of the plugin's native side at 8.x, each as its source does it.
describe('LocalNotificationsPluginDouble copies the plugin', () => {
  it.each(['android', 'ios'] as const)('%s refuses to cancel an empty list', async (platform) => {
    const plugin = new LocalNotificationsPluginDouble({ platform });
    await expect(plugin.handle('cancel', { notifications: [] })).rejects.toThrow(
      'Must provide a notifications array as the notifications option.',
    );
  });

  it.each([
    { platform: 'android' as const, pending: [4] },
    { platform: 'ios' as const, pending: [] },
  ])(
    '$platform shows a one-time moment already past at once; Android keeps it in its list',
    async ({ platform, pending }) => {
      const plugin = new LocalNotificationsPluginDouble({
        platform,
        sdkLevel: 30,
        // One minute after the `at` below, so `at <= now` holds and the notification counts as
        // past.
        now: () => Date.parse('2027-01-02T10:00:00Z'),
      });
      plugin.display = 'granted';
      const heard: unknown[] = [];
      // Must come before the schedule: iOS drops an event nobody listens for, while Android
      // retains it for the first listener.
      await plugin.addListener('localNotificationReceived', (n) => heard.push(n.id));
      await plugin.handle('schedule', {
        notifications: [{ id: 4, title: 'T', body: 'B', schedule: { at: '2027-01-02T09:59:00.000Z' } }],
      });
      expect(plugin.delivered.map((n) => n.id)).toEqual([4]);
      expect(heard).toEqual([4]);
      expect([...plugin.pending.keys()]).toEqual(pending);
    },
  );

  it('iOS answers a schedule before the system has added it: a refused request is never heard of', async () => {
    const plugin = new LocalNotificationsPluginDouble({ platform: 'ios' });
    plugin.systemRefusesAdd = true;
    expect(
      await plugin.handle('schedule', {
        notifications: [{ id: 9, title: 'T', body: 'B', schedule: { on: { month: 1, day: 1 } } }],
      }),
    ).toEqual({ notifications: [{ id: 9 }] });
    // The refusal skips the notification before it enters `pending`, though its id was answered,
    // so only this lookup reveals the loss.
    expect(await plugin.handle('getPending')).toEqual({ notifications: [] });
  });
});
