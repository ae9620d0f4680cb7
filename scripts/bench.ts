// Prints the speed figures (medians) beside their goals: the app's start in headless Chromium against the
// floor (the SQLite WebAssembly module initialised alone in a fresh Worker of a fresh page, measured in the
// same run) and against native SQLite in Node, the steps of an open, the deck-list tile tap, the store's
// growth with the card count, the card drag and the size of the app's start-up code.
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { benchAppStart, type AppStartSteps } from './bench/app_start';
import { benchBrowser, type OpenSteps } from './bench/browser_bench';
import { benchDrag } from './bench/drag';
import { benchNative, type NativeStartFigures } from './bench/native_bench';
import { benchNode } from './bench/node_bench';
import { benchOwnQuestions, ownQuestionCount } from './bench/own_questions';
import { median, verdict } from './bench/stats';
import { benchTap, tapPaths, type TapMedians, type TapPathName } from './bench/tap';

// Each Chromium run starts a browser on a fresh profile; Node runs are cheap, so it gets more of them. The
// drag's rounds are runs too. A goal judged on runs says how many met it and their spread.
const runs = Number(process.env.BENCH_RUNS ?? 7);
const nodeRuns = runs * 3;
const queryRuns = Number(process.env.BENCH_QUERY_RUNS ?? 50);

const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '—' : `${v.toFixed(v < 10 ? 2 : 1)} ms`);
const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`;
  return [line(rows[0]!), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

const out = (text: string) => process.stdout.write(`${text}\n`);

// One production build serves the app's start, the tap and the drag.
const given = process.env.BENCH_APP_DIR;
const appDir = given ?? mkdtempSync(join(tmpdir(), 'senmara-bench-app-'));
if (!given) {
  await build({
    root: join(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  process.env.BENCH_APP_DIR = appDir;
}

/** The gzip size of the scripts the page loaded at start (the SQLite Worker's are not among them). */
function startupJsGzip(dir: string, scripts: string[]): number {
  return scripts
    .filter((path) => !/\/(sw|worker-[^/]*|sqlite3-opfs-async-proxy-[^/]*)\.js$/.test(path))
    .reduce((n, path) => n + gzipSync(readFileSync(join(dir, path))).length, 0);
}

try {
  out(`Medians of ${nodeRuns} runs in Node and ${runs} in Chromium at 390×844 (queries: ${queryRuns} calls per run)\n`);
  const node = await benchNode(nodeRuns, queryRuns);
  const web = await benchBrowser(runs, queryRuns);
  const app = await benchAppStart(runs);
  const own = await benchOwnQuestions(runs, queryRuns);

  // Both goals hold where the floor is at most 70 ms; where it is over 70 ms the floor-relative goal decides.
  const decides = (floor: number, absolute: number, plus: number) =>
    floor > 70 ? floor + plus : Math.min(absolute, floor + plus);
  const firstDecides = decides(web.floorFirst, 300, 150);
  const laterDecides = decides(web.floorSecond, 100, 30);
  const goalText = (floor: number, absolute: number, plus: number, value: number) =>
    `≤ ${absolute} ms and ≤ floor + ${plus} ms; here ${floor > 70 ? `floor + ${plus} ms decides` : 'both'}: ≤ ${ms(value)}`;
  out('Start-up: page start → store open');
  out(
    table([
      ['figure', 'app', 'store alone (harness)', 'floor', 'over the floor (app)', 'native SQLite', 'goal', ''],
      [
        'first start (file created and seeded)',
        ms(app.first.opened),
        ms(web.first.pageToInit),
        ms(web.floorFirst),
        ms(app.first.opened - web.floorFirst),
        ms(node.nativeFirstOpen),
        goalText(web.floorFirst, 300, 150, firstDecides),
        verdict(app.first.openedRuns, (v) => v <= firstDecides, ms, app.first.opened),
      ],
      [
        'later start',
        ms(app.second.opened),
        ms(web.second.pageToInit),
        ms(web.floorSecond),
        ms(app.second.opened - web.floorSecond),
        ms(node.nativeSecondOpen),
        goalText(web.floorSecond, 100, 30, laterDecides),
        verdict(app.second.openedRuns, (v) => v <= laterDecides, ms, app.second.opened),
      ],
    ]),
  );
  out(
    '(floor: the SQLite WebAssembly module initialised alone in a fresh Worker of a fresh page, this run; ' +
      'native SQLite: the same statements on better-sqlite3 in Node)\n',
  );

  const native = await benchNative(runs);
  const nativeRow = (what: string, f: NativeStartFigures, web: string, goal: number) => [
    what,
    String(f.calls),
    String(f.preferenceCalls),
    ms(f.time),
    ms(f.bridgedTime),
    web,
    `≤ ${goal} SQLite plugin calls`,
    met(f.calls <= goal),
  ];
  out('Start-up in the phone shells: the store on the SQLite plugin double (the stand-in’s answers)');
  out(
    table([
      [
        'figure',
        'SQLite plugin calls',
        'preferences calls',
        'time in the double',
        `time at ${native.bridgeMs} ms a call`,
        'web app (above)',
        'goal',
        '',
      ],
      nativeRow('first start (file created and seeded)', native.first, ms(app.first.opened), 10),
      nativeRow('later start', native.later, ms(app.second.opened), 6),
      nativeRow('first start on an earlier version’s file (adopted, reseeded)', native.reseed, '', 35),
    ]),
  );
  out(
    '(every call crosses as JSON; the last time column answers each call of either plugin after ' +
      `${native.bridgeMs} ms, about a bridge round trip on a mid-range phone)\n`,
  );

  out('Steps of an open, ms since page start (the Worker’s own marks)');
  const appSteps = (s: AppStartSteps) => [
    ms(s.workerCreated),
    ms(s.workerUp),
    ms(s.wasmCompiled),
    ms(s.runtimeReady),
    ms(s.storageOpened),
    ms(s.statementsDone),
    ms(s.opened),
  ];
  const harnessSteps = (s: OpenSteps) => [
    '',
    ms(s.workerUp),
    ms(s.wasmCompiled),
    ms(s.runtimeReady),
    ms(s.storageOpened),
    ms(s.statementsDone),
    ms(s.answered),
  ];
  out(
    table([
      [
        'start',
        'Worker created',
        'Worker up',
        'WebAssembly compiled',
        'runtime ready',
        'storage opened',
        'statements done',
        'answer (store open)',
      ],
      ['app, first start', ...appSteps(app.first)],
      ['app, later start', ...appSteps(app.second)],
      ['store alone, first start', ...harnessSteps(web.first.steps)],
      ['store alone, later start', ...harnessSteps(web.second.steps)],
      ['floor, first start', '', '', '', ms(web.floorFirst), '', '', ''],
      ['floor, later start', '', '', '', ms(web.floorSecond), '', '', ''],
    ]),
  );
  out(
    '(storage opened: the OPFS pool taken and the file opened; the store-alone page asks at once, so its steps ' +
      'show what the Worker itself takes)\n',
  );

  const tap = await benchTap(runs);
  const tapRows = (name: TapPathName): string[][] => {
    const screen = `«${tapPaths[name].tile}»`;
    const at = (rate: 1 | 4) => tap.rates[rate][name];
    const row = (
      what: string,
      figure: (m: TapMedians) => string,
      goal: string,
      ok?: (m: TapMedians, r: 1 | 4) => boolean | string,
    ) => {
      const judged = (r: 1 | 4) => {
        const answer = ok!(at(r), r);
        return typeof answer === 'string' ? answer : met(answer);
      };
      return [`${screen}: ${what}`, figure(at(1)), figure(at(4)), goal, ok ? `${judged(1)} / ${judged(4)}` : ''];
    };
    return [
      row(
        'tap → painted with its pictures',
        (m) => ms(m.tapToPaint),
        '≤ 50 ms / ≤ 100 ms',
        (m, r) => verdict(m.tapToPaintRuns, (v) => v <= (r === 1 ? 50 : 100), ms, m.tapToPaint),
      ),
      row(
        'tap → store answer beyond the query',
        (m) => ms(m.tapToAnswer - m.query),
        '≤ 5 ms',
        (m) => verdict(m.beyondQueryRuns, (v) => v <= 5, ms, m.tapToAnswer - m.query),
      ),
      row('  of which: input delivered (lift → its handlers run)', (m) => ms(m.tapToClick), ''),
      row('  of which: handlers run → query sent', (m) => ms(m.clickToQuery), ''),
      row('the query, sent → answered', (m) => ms(m.query), ''),
      row(
        'frames with a picture blank after paint (all taps)',
        (m) => String(m.blankFrames),
        'none',
        (m) => m.blankFrames === 0,
      ),
      row('tap → text painted', (m) => ms(m.tapToText), ''),
      row('store answer → painted', (m) => ms(m.answerToPaint), ''),
    ];
  };
  out(`Deck-list tile tap → next screen (median of ${runs} taps per path)`);
  out(
    table([
      ['figure', 'no slow-down', '4× CPU slow-down', 'goal', ''],
      ...tapRows('startPage'),
      ...tapRows('nestedList'),
    ]),
  );
  out(
    '(the query runs while the screen is built, so its "sent → answered" includes main-thread work before ' +
      'its answer is read)\n',
  );

  out('Growth with the card count (getDeckWithCardsV2(2) holds 40 cards × the factor)');
  const base = { node: node.scaling[0]!, web: web.scaling[0]! };
  const growth = (v: number, b: number, factor: number) => `${(v / b).toFixed(1)}× for ${factor}× cards`;
  out(
    table([
      [
        'cards',
        'Node: open',
        'Node: getDeckWithCardsV2',
        'Chromium: open',
        'Chromium: getDeckWithCardsV2',
        'growth (Chromium)',
        '',
      ],
      ...web.scaling.map((w, i) => {
        const n = node.scaling[i]!;
        return [
          `${w.cards} (${w.factor}×)`,
          ms(n.open),
          ms(n.deckWithCards),
          ms(w.init),
          ms(w.deckWithCards),
          `open ${growth(w.init, base.web.init, w.factor)}, query ${growth(w.deckWithCards, base.web.deckWithCards, w.factor)}`,
          met(w.init / base.web.init <= w.factor && w.deckWithCards / base.web.deckWithCards <= w.factor),
        ];
      }),
    ]),
  );
  out('(goal: grows no faster than the card count)\n');

  const drag = await benchDrag(runs);
  const gzip = startupJsGzip(appDir, app.scripts);
  out('Other figures');
  out(
    table([
      ['figure', 'value', 'goal', ''],
      [
        'card drag at 4×: frames within 16.7 ms',
        `${(drag.onTime * 100).toFixed(1)} % (rounds ${drag.rounds.map((r) => (r * 100).toFixed(1)).join(', ')} %; p95 ${ms(drag.p95)}, worst ${ms(drag.worst)})`,
        '≥ 95 %',
        verdict(
          drag.rounds,
          (share) => share >= 0.95,
          (share) => `${(share * 100).toFixed(1)} %`,
          drag.onTime,
        ),
      ],
      [
        'main JS loaded at start, gzip',
        `${(gzip / 1024).toFixed(1)} KB (${app.scripts.length} scripts; the native shells' code is not loaded in a browser)`,
        '≤ 150 KB',
        met(gzip <= 150 * 1024),
      ],
      [
        'getDeckWithCardsV2(2), 40 cards (Chromium / Node)',
        `${ms(web.deckWithCards)} / ${ms(node.deckWithCards)}`,
        '≤ 5 ms',
        met(web.deckWithCards <= 5),
      ],
      [
        'getDeckShortListV2(null) (Chromium / Node)',
        `${ms(web.topLevelList)} / ${ms(node.topLevelList)}`,
        '≤ 5 ms',
        met(web.topLevelList <= 5),
      ],
      ['store open in Node, first / later start', `${ms(node.firstOpen)} / ${ms(node.secondOpen)}`, '', ''],
      [
        `«Мои вопросы» with ${ownQuestionCount} questions: list / game deck query (Node)`,
        `${ms(own.nodeList)} / ${ms(own.nodeDeck)}`,
        '≤ 5 ms',
        met(own.nodeList <= 5 && own.nodeDeck <= 5),
      ],
      [
        `«Мои вопросы» with ${ownQuestionCount} questions: tap → start page with all drawn (app, Chromium)`,
        ms(median(own.startPage)),
        '≤ 100 ms',
        verdict(own.startPage, (v) => v <= 100, ms),
      ],
      [
        `«Мои вопросы» with ${ownQuestionCount} questions: «Начать» → first question on the pile (app, Chromium)`,
        ms(median(own.game)),
        '≤ 100 ms',
        verdict(own.game, (v) => v <= 100, ms),
      ],
    ]),
  );
} finally {
  if (!given) rmSync(appDir, { recursive: true, force: true });
}

// A browser left running by a run that stopped answering must not keep the process alive.
process.exit(process.exitCode ?? 0);
