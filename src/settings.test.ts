import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import type { Plugin, UserConfigFnPromise } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  academyEmail,
  academySiteUrl,
  checkAcademyEmail,
  checkAcademySiteUrl,
  contentSecurityPolicy,
  contentSecurityPolicyTag,
  defaultAcademyEmail,
  defaultAcademySiteUrl,
  escapeHtmlAttribute,
  readAcademySettings,
  SettingError,
} from './settings';

describe('the academy site setting', () => {
  it.each([
    ['https://academy.example', 'https://academy.example'],
    ['https://academy.example/', 'https://academy.example'],
    ['https://Academy.Example:8443', 'https://academy.example:8443'],
    ['https://academy.example:443', 'https://academy.example'],
    ['https://xn--e1afmkfd.xn--p1ai', 'https://xn--e1afmkfd.xn--p1ai'],
    [defaultAcademySiteUrl, defaultAcademySiteUrl],
  ])('accepts %j as %j', (value, expected) => {
    expect(checkAcademySiteUrl(value)).toBe(expected);
  });
});

describe('the academy e-mail setting', () => {
  it.each([
    'info@academy.example',
    'first.last+game@mail.academy-site.example',
    'a_b@xn--e1afmkfd.xn--p1ai',
    defaultAcademyEmail,
  ])('accepts %j', (value) => {
    expect(checkAcademyEmail(value)).toBe(value);
  });
});

describe('a setting that could change the page or the mail link', () => {
  const site = 'VITE_ACADEMY_SITE_URL';
  const email = 'VITE_ACADEMY_EMAIL';
  const check: Record<string, (value: string) => string> = { [site]: checkAcademySiteUrl, [email]: checkAcademyEmail };

  it.each([
    [site, 'https://a.example"onx=1', /contains the quote "\\""$/],
    [site, "https://a.example'", /contains the quote "'"$/],
    [site, 'https://*', /wildcard "\*"/],
    [site, 'https://*.academy.example', /wildcard "\*"/],
    [site, 'https://a.example;script-src', /contains ";", which would change the page's security policy$/],
    [site, 'https://a.example,b.example', /contains ","/],
    [site, 'https://academy.ex\nample', /contains a line break$/],
    [site, 'https://academy.example\r\n', /contains a line break$/],
    [site, '  https://academy.example ', /contains a space$/],
    [site, 'https://academy.example\t', /contains a tab$/],
    [site, 'https://%61cademy.example', /contains "%"/],
    [site, 'https:\\\\academy.example', /contains "\\\\"/],
    [site, 'https://user:secret@academy.example', /must not hold a user name or password/],
    [site, 'https://user@academy.example', /must not hold a user name or password/],
    [site, 'https://@academy.example', /must not hold a user name or password/],
    [site, 'http://academy.example', /must use https:/],
    [site, 'ftp://academy.example', /must use https:/],
    [site, 'javascript:alert(1)', /must use https:/],
    [site, 'academy.example', /not a web address/],
    [site, '', /not a web address/],
    [site, 'https://academy.example/ru/', /only a scheme and a host/],
    [site, 'https://academy.example/?a=1', /only a scheme and a host/],
    [site, 'https://academy.example?', /only a scheme and a host/],
    [site, 'https://academy.example/#top', /only a scheme and a host/],
    [site, 'https:academy.example', /only a scheme and a host/],
    [site, 'https:///academy.example', /only a scheme and a host/],
    [site, 'https://пример.рф', /punycode/],
    [site, 'https://1.2.3.4', /last label does not begin with a letter/],
    [site, 'https://[::1]', /the label "\[" may hold only letters, digits and hyphens/],
    [site, 'https://localhost', /has no dot/],
    [site, 'https://academy..example', /two dots in a row/],
    [site, 'https://academy.example.', /ends with a dot/],
    [site, 'https://-academy.example', /starts or ends with a hyphen/],
    [site, 'https://a_b.example', /the label "a_b" may hold only letters, digits and hyphens/],
    [site, 'https://academy.example:', /has the port ""/],
    [site, 'https://academy.example:0', /has the port "0"/],
    [site, 'https://academy.example:0443', /has the port "0443"/],
    [site, 'https://academy.example:65536', /not a web address/],
    [email, 'a%0d%0aBcc%3ax%40y.example@b.example', /contains "%"/],
    [email, '..@b.example', /before the "@" starts or ends with a dot or has two dots in a row$/],
    [email, '.a@b.example', /before the "@" starts or ends with a dot/],
    [email, 'a.@b.example', /before the "@" starts or ends with a dot/],
    [email, 'a..b@b.example', /before the "@" .* two dots in a row$/],
    [email, 'a@b..example', /the domain "b..example" is not a plain DNS name: .*two dots in a row$/],
    [email, 'a@.b.example', /the domain ".b.example" .* starts or ends with a dot/],
    [email, 'a@b.example.', /the domain "b.example." .* ends with a dot/],
    [email, 'info@academy.example\r\nBcc: someone@else.example', /contains a line break$/],
    [email, ' info@academy.example', /contains a space$/],
    [email, 'info@academy.example?cc=someone@else.example', /exactly one "@"/],
    [email, 'info@@academy.example', /exactly one "@"/],
    [email, 'info academy.example', /contains a space$/],
    [email, 'info@academy.example&body=x', /the label "example&body=x" may hold only/],
    [email, 'info"@academy.example', /before the "@" may hold only letters, digits and \. _ \+ -$/],
    [email, 'info@localhost', /has no dot/],
    [email, '@academy.example', /nothing comes before the "@"/],
    [email, 'info@-academy.example', /starts or ends with a hyphen/],
    [email, 'info@1.2.3.4', /last label does not begin with a letter/],
  ])('%s refuses %j, naming the setting and why', (setting, value, why) => {
    const refusal = () => check[setting](value);
    expect(refusal).toThrow(SettingError);
    expect(refusal).toThrow(new RegExp(`^${setting} ${escapeRegExp(JSON.stringify(value))} `));
    expect(refusal).toThrow(why);
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('readAcademySettings', () => {
  it('takes the placeholder addresses under .example when nothing is set, or set empty', () => {
    for (const env of [{}, { VITE_ACADEMY_SITE_URL: '', VITE_ACADEMY_EMAIL: '' }]) {
      expect(readAcademySettings(env)).toEqual({
        siteUrl: 'https://academy.tolvara.example',
        email: 'info@academy.tolvara.example',
      });
    }
  });

  it('takes the values set for the build', () => {
    expect(
      readAcademySettings({ VITE_ACADEMY_SITE_URL: 'https://site.example/', VITE_ACADEMY_EMAIL: 'hi@site.example' }),
    ).toEqual({ siteUrl: 'https://site.example', email: 'hi@site.example' });
  });

  it('the app is built with valid settings', () => {
    expect(checkAcademySiteUrl(academySiteUrl)).toBe(academySiteUrl);
    expect(checkAcademyEmail(academyEmail)).toBe(academyEmail);
  });
});

describe('contentSecurityPolicy', () => {
  const directives = (policy: string) =>
    new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('lets frames come only from the configured site', () => {
    expect(directives(contentSecurityPolicy('https://site.example:8443/')).get('frame-src')).toEqual([
      'https://site.example:8443',
    ]);
  });

  it('runs only the app’s own scripts and WebAssembly, never inline or evaluated code', () => {
    const policy = directives(contentSecurityPolicy('https://site.example'));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });
});

describe('the policy in the built page', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  /** The build's index.html for the settings in the environment, as the build's own plugin writes it. */
  async function builtIndexHtml(): Promise<string> {
    const { default: config } = await import('../vite.config');
    const resolved = await (config as UserConfigFnPromise)({ mode: 'production', command: 'build' });
    const plugin = (resolved.plugins as Plugin[]).find((p) => p?.name === 'senmara-csp');
    const hook = plugin?.transformIndexHtml as { handler: (html: string) => string };
    return hook.handler(readFileSync(new URL('../index.html', import.meta.url), 'utf8'));
  }

  /** The content of each Content-Security-Policy <meta> of a page, as the browser reads it. */
  function policiesOf(html: string): string[] {
    const document = new Window().document;
    document.write(html);
    return [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
      (meta) => meta.getAttribute('content') ?? '',
    );
  }

  it('keeps every directive for a good site, with frames from that site only', async () => {
    vi.stubEnv('VITE_ACADEMY_SITE_URL', 'https://Site.example:8443/');
    const [policy, ...more] = policiesOf(await builtIndexHtml());
    expect(more).toEqual([]);
    expect(policy?.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self' https://site.example:8443",
      "worker-src 'self'",
      "manifest-src 'self'",
      'frame-src https://site.example:8443',
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ]);
  });

  it.each(['https://a.example"onx=1', 'https://*', 'https://a.example;script-src', 'https://a.ex\nample'])(
    'stops the build for %j, naming the setting',
    async (value) => {
      vi.stubEnv('VITE_ACADEMY_SITE_URL', value);
      await expect(builtIndexHtml()).rejects.toThrow(
        new RegExp(`^Build settings: VITE_ACADEMY_SITE_URL ${escapeRegExp(JSON.stringify(value))} `),
      );
    },
  );

  it('escapes the policy as an attribute value, so the tag reads back as the policy', () => {
    expect(escapeHtmlAttribute(`a"b'c<d>e&f`)).toBe('a&#34;b&#39;c&#60;d&#62;e&#38;f');
    expect(policiesOf(contentSecurityPolicyTag('https://site.example'))).toEqual([
      contentSecurityPolicy('https://site.example'),
    ]);
  });
});
