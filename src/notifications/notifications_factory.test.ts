import { beforeEach, describe, expect, it } from 'vitest';
import { ScheduleNotificationsFactory, type ScheduleNotification } from './notifications_factory';
import { installFakePlatform } from './testing';

const KEY = 'START_NOTIFICATION_ALLREADY_SHOWN_KEY';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform({ zone: 'Europe/Moscow', now: '2025-06-15T12:34:20[Europe/Moscow]', idBases: [4321] });
});

async function plan(): Promise<ScheduleNotification[]> {
  return (await ScheduleNotificationsFactory.getInstance()).getNewNotifications();
}

function rows(list: ScheduleNotification[]) {
  return list.map((n) => [n.id, n.title, n.body, n.scheduledDate.toString()]);
}

describe('ScheduleNotificationsFactory', () => {
  it('plans seven reminders on the first run and sets the one-time flag', async () => {
    expect(rows(await plan())).toEqual([
      [43210, 'С праздником!', 'С Новым Годом!', '2026-01-01T10:00:00+03:00[Europe/Moscow]'],
      [43211, 'С праздником!', 'С 23 Февраля!', '2026-02-23T10:00:00+03:00[Europe/Moscow]'],
      [43212, 'С праздником!', 'С 8 Марта!', '2026-03-08T10:00:00+03:00[Europe/Moscow]'],
      [43213, 'С праздником!', 'С 9 Мая!', '2026-05-09T10:00:00+03:00[Europe/Moscow]'],
      [
        43214,
        'Новые наборы уже в приложении!',
        'Развивайтесь с удовольствием!',
        '2025-06-15T12:35:00+03:00[Europe/Moscow]',
      ],
      [43215, 'Впереди майские выходные!', 'Проведи отдых со смыслом!', '2026-04-30T10:00:00+03:00[Europe/Moscow]'],
      [43216, 'Как давно мы вас видели!', 'Не забывайте о своем развитии!', '2025-09-15T10:00:00+03:00[Europe/Moscow]'],
    ]);
    expect(fakes.preferences.values.get(KEY)).toBe(true);
  });

  it('leaves the new-decks reminder out of later runs, with a new base drawn from a fresh source each run', async () => {
    fakes.random.values.push(17);
    await plan();
    const second = await plan();
    expect(second.map((n) => n.id)).toEqual([170, 171, 172, 173, 175, 176]);
    expect(fakes.random.bounds).toEqual([1_000_000, 1_000_000]);
  });

  it('adds the come-back reminder one month ahead last when more than half of the cards were viewed', async () => {
    fakes.preferences.values.set(KEY, true);
    fakes.store.halfViewed = true;
    const list = await plan();
    expect(list.map((n) => n.id % 10)).toEqual([0, 1, 2, 3, 5, 6, 7]);
    expect(rows(list).at(-1)).toEqual([
      43217,
      'Исследуйте новые горизонты!',
      'Возвращайтесь в приложение "Сенмара"',
      '2025-07-15T10:00:00+03:00[Europe/Moscow]',
    ]);
  });

  it.each([
    [0, [0, 1, 2, 3, 4, 5, 6, 7]],
    [999999, [9999990, 9999991, 9999992, 9999993, 9999994, 9999995, 9999996, 9999997]],
  ])('with idBase %i the ids are %j', async (base, ids) => {
    fakes.random.values.splice(0, 1, base);
    fakes.store.halfViewed = true;
    const factory = await ScheduleNotificationsFactory.getInstance();
    expect(factory.idBase).toBe(base);
    expect((await factory.getNewNotifications()).map((n) => n.id)).toEqual(ids);
  });

  it('does not wait for the flag to be written', async () => {
    fakes.preferences.holdWrites = true;
    expect(await plan()).toHaveLength(7);
    expect(fakes.preferences.writes).toEqual([[KEY, true]]);
  });

  it('fails when the store query fails, with the flag already written', async () => {
    fakes.store.failure = new Error('store closed');
    await expect(plan()).rejects.toThrow('store closed');
    expect(fakes.preferences.values.get(KEY)).toBe(true);
  });

  it('fails to start when the calendar cannot be set up', async () => {
    fakes.timeZone.name = 'Nowhere/Atlantis';
    await expect(ScheduleNotificationsFactory.getInstance()).rejects.toThrow(RangeError);
  });
});
