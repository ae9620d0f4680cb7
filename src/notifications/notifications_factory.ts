import type { Temporal } from 'temporal-polyfill';
import type { Preferences } from '../platform/preferences/types';
import { NotificationDateTimeUtil } from './date_time_util';
import { notificationPlatform } from './platform';

/** One planned reminder. Reminders carry no payload. */
export class ScheduleNotification {
  id: number;
  title: string;
  body: string;
  scheduledDate: Temporal.ZonedDateTime;

  constructor(id: number, title: string, body: string, scheduledDate: Temporal.ZonedDateTime) {
    this.id = id;
    this.title = title;
    this.body = body;
    this.scheduledDate = scheduledDate;
  }
}

const HOLIDAY_TITLE = 'С праздником!';

/** Builds one planning run's reminders: their ids, texts and due moments. Obtain one with `getInstance`. */
export class ScheduleNotificationsFactory {
  /** Set once the one-time new-decks reminder has been planned; never cleared. */
  static readonly START_NOTIFICATION_ALLREADY_SHOWN_KEY = 'START_NOTIFICATION_ALLREADY_SHOWN_KEY';

  /** This run's random base, 0 to 999999: reminder k gets the id `idBase` × 10 + k. */
  readonly idBase: number;
  private _tzUtil!: NotificationDateTimeUtil;
  private _prefs!: Preferences;

  private constructor(idBase: number) {
    this.idBase = idBase;
  }

  static async getInstance(): Promise<ScheduleNotificationsFactory> {
    const platform = notificationPlatform();
    const factory = new ScheduleNotificationsFactory(platform.newRandom().nextInt(1_000_000));
    factory._prefs = platform.preferences;
    factory._tzUtil = await NotificationDateTimeUtil.getInstance();
    return factory;
  }

  /** Six, seven or eight reminders, in the order of their digit k. */
  async getNewNotifications(): Promise<ScheduleNotification[]> {
    const tz = this._tzUtil;
    const key = ScheduleNotificationsFactory.START_NOTIFICATION_ALLREADY_SHOWN_KEY;
    const list: ScheduleNotification[] = [];
    const add = (k: number, title: string, body: string, due: Temporal.ZonedDateTime) =>
      list.push(new ScheduleNotification(this.idBase * 10 + k, title, body, due));

    add(0, HOLIDAY_TITLE, 'С Новым Годом!', tz.nextInstanceOfNewYear());
    add(1, HOLIDAY_TITLE, 'С 23 Февраля!', tz.nextInstanceOfTwentyThreeFebruary());
    add(2, HOLIDAY_TITLE, 'С 8 Марта!', tz.nextInstanceOfEightMarch());
    add(3, HOLIDAY_TITLE, 'С 9 Мая!', tz.nextInstanceOfNineMay());

    if ((await this._prefs.getBool(key)) !== true) {
      add(4, 'Новые наборы уже в приложении!', 'Развивайтесь с удовольствием!', tz.nextMinutes());
      // Not waited for: if the process ends first, the next run plans this reminder again.
      this._prefs.setBool(key, true).catch(() => {});
    }

    add(5, 'Впереди майские выходные!', 'Проведи отдых со смыслом!', tz.next30OfApril());
    add(6, 'Как давно мы вас видели!', 'Не забывайте о своем развитии!', tz.nextMonths(3));

    if ((await notificationPlatform().store.isHalfCardsViewed()) === true) {
      add(7, 'Исследуйте новые горизонты!', 'Возвращайтесь в приложение "Сенмара"', tz.nextMonths(1));
    }
    return list;
  }
}
