// Build settings: the academy's web site and contact e-mail.
// Both can be set at build time through VITE_ACADEMY_SITE_URL and VITE_ACADEMY_EMAIL; vite.config.ts checks
// them with the same functions below, so a bad value stops the build instead of reaching the app.

export const defaultAcademySiteUrl = 'https://academy.tolvara.example';
export const defaultAcademyEmail = 'info@academy.tolvara.example';

export class SettingError extends Error {
  override name = 'SettingError';
}

/** A character for a message: whitespace and control characters by name, others in quotes. */
function describeCharacter(ch: string): string {
  if (ch === '\n' || ch === '\r') return 'a line break';
  if (ch === '\t') return 'a tab';
  if (ch === ' ') return 'a space';
  if (/\s/u.test(ch)) return 'a space character';
  if (/[\p{Cc}\p{Cf}]/u.test(ch)) return 'a control character';
  return JSON.stringify(ch);
}

/**
 * Why `name` is not a plain DNS name, or undefined when it is one: dot-separated labels of ASCII letters,
 * digits and inner hyphens (names in other scripts are written as their punycode "xn--" labels), at least two
 * labels, the last one beginning with a letter so that the name cannot be read as an IP address.
 */
function dnsNameProblem(name: string): string | undefined {
  if (/[^\x20-\x7e]/.test(name)) return 'it holds letters outside ASCII; write them as punycode (xn--…)';
  if (name.length > 253) return 'it is longer than 253 characters';
  const labels = name.split('.');
  if (labels.some((label) => label === '')) return 'it starts or ends with a dot or has two dots in a row';
  for (const label of labels) {
    if (!/^[A-Za-z0-9-]+$/.test(label)) return `the label "${label}" may hold only letters, digits and hyphens`;
    if (label.startsWith('-') || label.endsWith('-')) return `the label "${label}" starts or ends with a hyphen`;
    if (label.length > 63) return `the label "${label}" is longer than 63 characters`;
  }
  if (labels.length < 2) return 'it has no dot; a full domain name is needed';
  if (!/^[A-Za-z]/.test(labels[labels.length - 1]!)) return 'its last label does not begin with a letter';
  return undefined;
}

// Characters that must not appear anywhere in the site address, with the reason shown when one does. Quotes
// and ";" or "," would end or extend the security policy the address is put into; "*" would allow any site.
const siteUrlForbidden: readonly [RegExp, (ch: string) => string][] = [
  [/[\s\p{Cc}\p{Cf}]/u, (ch) => `contains ${describeCharacter(ch)}`],
  [/\*/, () => 'contains a wildcard "*"; name the one site whose pages the app shows'],
  [/["'`]/, (ch) => `contains the quote ${describeCharacter(ch)}`],
  [/[;,]/, (ch) => `contains ${describeCharacter(ch)}, which would change the page's security policy`],
  [/[%\\<>]/, (ch) => `contains ${describeCharacter(ch)}, which has no place in a plain site address`],
];

/**
 * The site address as "https://host[:port]", without a trailing slash; anything else is refused. The host is
 * a plain DNS name; a port, if given, is a number from 1 to 65535 without leading zeros (":443" is dropped).
 * The address goes into the page's Content-Security-Policy, so it is checked as written, character by character.
 */
export function checkAcademySiteUrl(value: string): string {
  const shown = JSON.stringify(value);
  const refuse = (why: string) => new SettingError(`VITE_ACADEMY_SITE_URL ${shown} ${why}`);
  for (const [pattern, why] of siteUrlForbidden) {
    const found = pattern.exec(value);
    if (found) throw refuse(why(found[0]));
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('is not a web address; expected https://host');
  }
  if (url.protocol !== 'https:') throw refuse(`must use https: (got ${url.protocol})`);
  if (url.username || url.password || /^https:\/\/[^/?#]*@/i.test(value)) {
    throw refuse('must not hold a user name or password; only a scheme and a host, e.g. https://host');
  }
  const written = /^https:\/\/([^/?#]*)\/?$/i.exec(value);
  if (!written) throw refuse('must be only a scheme and a host, e.g. https://host');
  const [, host = '', port] = /^([^:]*)(?::(.*))?$/.exec(written[1]!)!;
  const hostProblem = dnsNameProblem(host);
  if (hostProblem) throw refuse(`has the host "${host}", which is not a plain DNS name: ${hostProblem}`);
  if (port !== undefined && !(/^[1-9][0-9]{0,4}$/.test(port) && Number(port) <= 65535)) {
    throw refuse(`has the port "${port}"; a port is a number from 1 to 65535`);
  }
  // The parser's reading must be the text as written (only the case of the host and a default port may differ).
  if (url.hostname !== host.toLowerCase()) throw refuse('is not a plain site address');
  return url.origin;
}

/**
 * The e-mail address as given: a local part of letters, digits and . _ + - (no leading, trailing or doubled
 * dot), an "@", and a plain DNS name; nothing that could change the meaning of the mailto: link built from it.
 */
export function checkAcademyEmail(value: string): string {
  const refuse = (why: string) =>
    new SettingError(`VITE_ACADEMY_EMAIL ${JSON.stringify(value)} is not a plain e-mail address: ${why}`);
  const odd = /[\s\p{Cc}\p{Cf}%]/u.exec(value);
  if (odd) {
    const ch = odd[0];
    throw refuse(
      ch === '%'
        ? 'it contains "%", which mail programs decode into other characters'
        : `it contains ${describeCharacter(ch)}`,
    );
  }
  const parts = value.split('@');
  if (parts.length !== 2) throw refuse('it must hold exactly one "@"');
  const [local = '', domain = ''] = parts;
  if (local === '') throw refuse('nothing comes before the "@"');
  if (!/^[A-Za-z0-9._+-]+$/.test(local))
    throw refuse('the part before the "@" may hold only letters, digits and . _ + -');
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) {
    throw refuse('the part before the "@" starts or ends with a dot or has two dots in a row');
  }
  if (local.length > 64) throw refuse('the part before the "@" is longer than 64 characters');
  const domainProblem = dnsNameProblem(domain);
  if (domainProblem) throw refuse(`the domain "${domain}" is not a plain DNS name: ${domainProblem}`);
  return value;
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

/** Text made safe inside a double- or single-quoted HTML attribute. */
export function escapeHtmlAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The <meta> element that carries the policy in the built index.html. */
export function contentSecurityPolicyTag(siteUrl: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeHtmlAttribute(contentSecurityPolicy(siteUrl))}" />`;
}

// import.meta.env is absent when vite.config.ts loads this module in Node; the defaults then stand in.
const settings = readAcademySettings((import.meta.env as ImportMetaEnv | undefined) ?? {});

/** The academy's web site, scheme and host only, e.g. "https://academy.tolvara.example". */
export const academySiteUrl: string = settings.siteUrl;

/** The academy's contact e-mail address. */
export const academyEmail: string = settings.email;
