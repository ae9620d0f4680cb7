// Build settings: the academy's web site and contact e-mail.
// Both can be set at build time through VITE_ACADEMY_SITE_URL and VITE_ACADEMY_EMAIL; vite.config.ts checks
// them with the same functions below, so a bad value stops the build instead of reaching the app.

export const defaultAcademySiteUrl = 'https://academy.tolvara.example';
export const defaultAcademyEmail = 'info@academy.tolvara.example';

export class SettingError extends Error {
  override name = 'SettingError';
}

/** The site address as "https://host[:port]", without a trailing slash; anything else is refused. */
export function checkAcademySiteUrl(value: string): string {
  const shown = JSON.stringify(value);
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingError(`VITE_ACADEMY_SITE_URL ${shown} is not a web address; expected https://host`);
  }
  if (url.protocol !== 'https:') {
    throw new SettingError(`VITE_ACADEMY_SITE_URL ${shown} must use https: (got ${url.protocol})`);
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingError(`VITE_ACADEMY_SITE_URL ${shown} must be only a scheme and a host, e.g. https://host`);
  }
  return url.origin;
}

// Letters, digits and ._%+- before the @, dot-separated labels after it: nothing that could change the
// meaning of the mailto: link built from it.
const emailPattern =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function checkAcademyEmail(value: string): string {
  const email = value.trim();
  if (!emailPattern.test(email)) {
    throw new SettingError(`VITE_ACADEMY_EMAIL ${JSON.stringify(value)} is not a plain e-mail address`);
  }
  return email;
}

export interface AcademySettings {
  siteUrl: string;
  email: string;
}

/** Reads both settings from an environment of VITE_* values; unset or empty values take the defaults. */
export function readAcademySettings(env: Readonly<Record<string, string | undefined>>): AcademySettings {
  return {
    siteUrl: checkAcademySiteUrl(env.VITE_ACADEMY_SITE_URL || defaultAcademySiteUrl),
    email: checkAcademyEmail(env.VITE_ACADEMY_EMAIL || defaultAcademyEmail),
  };
}

/** The Content-Security-Policy of the app: its own origin, WebAssembly, and the academy's site in frames. */
export function contentSecurityPolicy(siteUrl: string): string {
  const siteOrigin = new URL(checkAcademySiteUrl(siteUrl)).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The web page screens ask the site whether it answers before showing its page.
    `connect-src 'self' ${siteOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${siteOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

// import.meta.env is absent when vite.config.ts loads this module in Node; the defaults then stand in.
const settings = readAcademySettings((import.meta.env as ImportMetaEnv | undefined) ?? {});

/** The academy's web site, scheme and host only, e.g. "https://academy.tolvara.example". */
export const academySiteUrl: string = settings.siteUrl;

/** The academy's contact e-mail address. */
export const academyEmail: string = settings.email;
