export function onPath(name: string): string | undefined;
export function findChromium(): Promise<string | undefined>;
/** What was found, or why nothing was. */
export interface Found<T> {
  path?: T;
  why: string;
}
export function findFirefox(): Found<string>;
export function findWebKit(): Found<{ driver: string; browser: string }>;
export function findXvfb(): Found<string>;
