// Prints the speed figures (medians): store opens and queries in Node and in headless Chromium, the card drag,
// and the deck-list tile tap.
import { benchBrowser } from './bench/browser_bench';
import { benchDrag } from './bench/drag';
import { benchNode } from './bench/node_bench';
import { benchTap, tapPaths, type TapMedians } from './bench/tap';

// Each Chromium run starts a browser on a fresh profile; Node runs are cheap, so it gets more of them.
const runs = Number(process.env.BENCH_RUNS ?? 7);
const nodeRuns = runs * 3;
const queryRuns = Number(process.env.BENCH_QUERY_RUNS ?? 50);

const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '—' : `${v.toFixed(v < 10 ? 2 : 1)} ms`);

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`;
  return [line(rows[0]!), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

process.stdout.write(
  `Medians of ${nodeRuns} runs in Node and ${runs} in Chromium (queries: ${queryRuns} calls per run)\n\n`,
);
const node = await benchNode(nodeRuns, queryRuns);
const web = await benchBrowser(runs, queryRuns);

process.stdout.write(
  table([
    ['measure', 'Node, store', 'Node, SQLite alone', 'Chromium, Worker', 'target (Chromium)'],
    ['first start: init call → done', ms(node.firstOpen), ms(node.nativeFirstOpen), ms(web.first.init), ''],
    ['first start: page start → init done', '', '', ms(web.first.pageToInit), '≤ 300 ms'],
    ['first start: WebAssembly load', '', '', ms(web.first.wasmLoad), ''],
    ['second start: init call → done', ms(node.secondOpen), ms(node.nativeSecondOpen), ms(web.second.init), ''],
    ['second start: page start → init done', '', '', ms(web.second.pageToInit), '≤ 100 ms'],
    ['second start: WebAssembly load', '', '', ms(web.second.wasmLoad), ''],
    ['getDeckWithCardsV2(2), 40 cards', ms(node.deckWithCards), '', ms(web.deckWithCards), '≤ 5 ms'],
    ['getDeckShortListV2(null)', ms(node.topLevelList), '', ms(web.topLevelList), '≤ 5 ms'],
  ]) + '\n',
);

// The card drag in the production build, at 4× CPU slow-down.
const drag = await benchDrag();
process.stdout.write(
  '\n' +
    table([
      ['card drag, 4× CPU slow-down', 'figure', 'target'],
      ['frames within 16.7 ms (median of rounds)', `${(drag.onTime * 100).toFixed(1)} %`, '≥ 95 %'],
      ['rounds', drag.rounds.map((r) => `${(r * 100).toFixed(1)} %`).join(', '), ''],
      ['frames recorded', String(drag.frames), ''],
      ['95th percentile frame interval', ms(drag.p95), ''],
      ['longest frame interval', ms(drag.worst), ''],
    ]) +
    '\n',
);

// A deck-list tile tap in the production build at phone size, at full speed and at 4× CPU slow-down.
const tap = await benchTap(runs);
const tapRows = (name: keyof typeof tapPaths, screen: string): string[][] => {
  const row = (what: string, figure: (m: TapMedians) => number, target = '') => [
    `${screen}: ${what}`,
    ms(figure(tap.rates[1][name])),
    ms(figure(tap.rates[4][name])),
    target,
  ];
  return [
    row('store answer → painted', (m) => m.answerToPaint, '≤ 100 ms'),
    row('tap → painted', (m) => m.tapToPaint),
    row('tap → store answer', (m) => m.tapToAnswer),
    row('the answered query alone', (m) => m.query),
    row('store answer → second animation frame', (m) => m.answerToTwoFrames),
  ];
};
const untimed = Object.values(tap.rates)
  .flatMap((byPath) => Object.values(byPath))
  .reduce((n, m) => n + m.untimed, 0);
process.stdout.write(
  '\n' +
    table([
      [`tile tap → next screen (median of ${runs} taps)`, 'no slow-down', '4× CPU slow-down', 'target'],
      ...tapRows('startPage', `«${tapPaths.startPage.tile}» → start page`),
      ...tapRows('nestedList', `«${tapPaths.nestedList.tile}» → nested list`),
    ]) +
    '\n' +
    (untimed ? `(${untimed} paints not reported by Chromium, timed by the second animation frame)\n` : ''),
);
