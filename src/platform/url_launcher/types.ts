/** Hands a URL to the platform (a "mailto:" address goes to the mail client). */
export interface UrlLauncher {
  /** Resolves once the platform has taken the URL; rejects when it cannot be opened. */
  launch(url: string): Promise<void>;
}

/** The schemes the app hands over; anything else (e.g. "javascript:") is refused. */
export const launchableSchemes: readonly string[] = ['mailto:', 'https:', 'tel:'];

/** The URL's scheme when it is one of `launchableSchemes`, otherwise undefined. */
export function launchableScheme(url: string): string | undefined {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return undefined;
  }
  return launchableSchemes.includes(scheme) ? scheme : undefined;
}
