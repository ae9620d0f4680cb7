// What the engine journeys need of a browser, whichever protocol drives it (WebDriver BiDi or classic).

export interface Point {
  x: number;
  y: number;
}

/** One page of a browser under test, driven with real pointer input. */
export interface EnginePage {
  /** The engine and run, as printed in the results ("firefox 153.9.0esr, private window"). */
  readonly label: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates an expression in the page (a promise is waited for) and answers its value as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** A press and release of the primary pointer at a point of the viewport. */
  click(at: Point): Promise<void>;
  /** Presses at `from`, moves to `to` in `steps` moves and releases there. */
  drag(from: Point, to: Point, steps: number): Promise<void>;
  /** The console lines the page printed so far, where the protocol reports them (BiDi does, classic does not). */
  readonly consoleLines: string[] | undefined;
}

/** The bundlers that run these files may wrap functions in a naming helper that the page lacks. */
const pageShim = 'var __name = (f) => f;';

/** A call of a function in the page: the function's source applied to JSON arguments. */
export function call(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(async () => { ${pageShim} return await (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}
