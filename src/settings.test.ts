import { describe, expect, it } from 'vitest';
import {
  academyEmail,
  academySiteUrl,
  checkAcademyEmail,
  checkAcademySiteUrl,
  contentSecurityPolicy,
  readAcademySettings,
} from './settings';

describe('the academy site setting', () => {
  it.each([
    ['https://academy.example', 'https://academy.example'],
    ['https://academy.example/', 'https://academy.example'],
    ['  https://Academy.Example:8443 ', 'https://academy.example:8443'],
  ])('accepts %j as %j', (value, expected) => {
    expect(checkAcademySiteUrl(value)).toBe(expected);
  });

  it.each([
    ['http://academy.example', /must use https:/],
    ['ftp://academy.example', /must use https:/],
    ['javascript:alert(1)', /must use https:/],
    ['academy.example', /not a web address/],
    ['', /not a web address/],
    ['https://academy.example/ru/', /only a scheme and a host/],
    ['https://academy.example/?a=1', /only a scheme and a host/],
    ['https://academy.example/#top', /only a scheme and a host/],
    ['https://user:secret@academy.example', /only a scheme and a host/],
  ])('refuses %j, naming the setting', (value, reason) => {
    expect(() => checkAcademySiteUrl(value)).toThrow(reason);
    expect(() => checkAcademySiteUrl(value)).toThrow(/^VITE_ACADEMY_SITE_URL /);
  });
});

describe('the academy e-mail setting', () => {
  it.each(['info@academy.example', 'first.last+game@mail.academy-site.example'])('accepts %j', (value) => {
    expect(checkAcademyEmail(value)).toBe(value);
  });

  it.each([
    'info@academy.example?cc=someone@else.example',
    'info@academy.example&body=x',
    'info academy.example',
    'info@localhost',
    '@academy.example',
    'info@-academy.example',
    'info@academy.example\r\nBcc: someone@else.example',
  ])('refuses %j', (value) => {
    expect(() => checkAcademyEmail(value)).toThrow(/^VITE_ACADEMY_EMAIL /);
  });
});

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
