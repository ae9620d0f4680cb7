// The iOS app's own code path in its own engine: the production build in WebKit, inside a stand-in for the
// iOS shell whose plugins are the doubles the Playwright suite uses, reached over the bridge's HTTP transport.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { InitialData } from '../../src/db/InitialData';
import { writeOldFile } from '../../src/db/test_support';
import { BridgeHost } from '../fixtures/native_bridge';
import { removePhoneFolders, shellPlugins } from '../fixtures/shell_plugins';
import { call, type EnginePage } from './engine';
import { Player } from './journeys';

/** The moment the run's clock starts at, in the zone the browser is started in (Europe/Moscow). */
const startsAt = Date.parse('2025-06-15T12:34:20+03:00');

// Runs in the page before its scripts: the clock starts at `at` and runs on from there.
function clockFrom(at: number) {
  const RealDate = Date;
  const offset = at - RealDate.now();
  const now = () => RealDate.now() + offset;
  function ShiftedDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0
      ? new RealDate(now())
      : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
  }
  ShiftedDate.prototype = RealDate.prototype;
  Object.assign(ShiftedDate, { now, parse: RealDate.parse, UTC: RealDate.UTC });
  (window as unknown as { Date: unknown }).Date = ShiftedDate;
}

function fail(message: string): never {
  throw new Error(message);
}

function same(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    fail(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/**
 * A first start in the iOS shell: the earlier app's version 2 store in Documents is adopted with its mark,
 * «Ок» asks for the permission, the reminders are planned with iOS's month numbers (from 1), a reminder
 * arriving in front is shown, and the marked card plays from «Мой выбор».
 */
export async function iosBridgeRun(page: EnginePage, projectRoot: string, port: number): Promise<void> {
  // On iOS the earlier app kept its store in Documents, which is the SQLite plugin's own folder too.
  const { plugins, sqlite, notifications, preferences, filesDir: documents } = shellPlugins(34, 'ios');
  const host = new BridgeHost(plugins, 'ios');
  const marked = new InitialData().cards[7]!.content;
  writeOldFile(join(documents, 'tolvar.db'), 2, [{ id: 1, content: marked, deckId: 1, liked: true, views: 2 }]);
  const clock = `(() => { const __name = (f) => f; (${clockFrom.toString()})(${startsAt}); })();`;
  const shell = await host.serve(join(projectRoot, 'dist'), port, [clock]);
  try {
    const player = new Player(page, shell.origin);
    await page.goto(`${shell.origin}/`);
    const platform = await player.waitFor('the platform', () =>
      page.evaluate<string | null>(
        call(() => (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform() ?? null),
      ),
    );
    same(platform, 'ios', 'the platform');
    await player.tap('Ок');
    // The adoption and first start go through the test process, one round trip a plugin call.
    await player.waitForText('«Сенмара» - это досуг со смыслом для любой компании', 60_000);

    // Adopted and recorded; the original goes at the next start, once the record is read back.
    if (preferences.get('SQLITE_STORE_ADOPTION') !== 'adopted') fail('the store file in Documents was not adopted');
    if (!existsSync(join(documents, 'tolvar.db')))
      fail('the store file in Documents went before its adoption was read back');
    const adopted = new Database(sqlite.fileOf('tolvar'), { readonly: true });
    try {
      same(
        adopted.prepare('SELECT card_content FROM card WHERE card_liked = 1').all(),
        [{ card_content: marked }],
        'the marks adopted',
      );
    } finally {
      adopted.close();
    }

    await player.waitFor('seven reminders planned', async () => notifications.pending.size === 7);
    const asked = notifications.calls.map((c) => c.method);
    if (!asked.includes('requestPermissions')) fail('the permission was not asked for');
    const planned = [...notifications.pending.values()].sort((a, b) => a.id - b.id);
    same(
      planned.map((n) => [n.body, JSON.stringify(n.schedule?.on)]),
      [
        ['С Новым Годом!', '{"month":1,"day":1,"hour":10,"minute":0,"second":0}'],
        ['С 23 Февраля!', '{"month":2,"day":23,"hour":10,"minute":0,"second":0}'],
        ['С 8 Марта!', '{"month":3,"day":8,"hour":10,"minute":0,"second":0}'],
        ['С 9 Мая!', '{"month":5,"day":9,"hour":10,"minute":0,"second":0}'],
        ['Развивайтесь с удовольствием!', '{"month":6,"day":15,"hour":12,"minute":35,"second":0}'],
        ['Проведи отдых со смыслом!', '{"month":4,"day":30,"hour":10,"minute":0,"second":0}'],
        ['Не забывайте о своем развитии!', '{"month":9,"day":15,"hour":10,"minute":0,"second":0}'],
      ],
      'the reminders planned in iOS months',
    );

    // A reminder arriving while the app is in front is shown in a dialog whose "Ok" opens a fresh start.
    if (!notifications.deliver(planned[0]!.id)) fail('no listener took the arriving reminder');
    await player.waitForText('С праздником!');
    await player.tap('Ok');
    await player.toDeckList('here');
    await player.openDeck('Мой выбор');
    await player.tap('Начать');
    await player.expectTopCard(marked);
    same(host.callsOf('StatusBar', 'setBackgroundColor'), [], 'status bar colours set on iOS');
  } finally {
    await shell.close();
    removePhoneFolders();
  }
}
