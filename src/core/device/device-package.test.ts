import { describe, expect, it } from 'vitest';
import { deviceApiBase, deviceHostPage, devicePolicy } from '../../../scripts/cordova-prepare.mjs';

describe('device package: API base', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['https://api.morvane.test', 'https://api.morvane.test/'],
    ['https://api.morvane.test/marketplace', 'https://api.morvane.test/marketplace/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
  ])('%s gives %s', (configured, expected) => {
    expect(deviceApiBase(configured)).toBe(expected);
  });

  it.each([
    ['not an address', 'api.morvane.test'],
    ['another scheme', 'ftp://api.morvane.test/'],
    ['a script address', 'javascript:alert(1)'],
    ['credentials', 'https://user:secret@api.morvane.test/'],
    ['a query', 'https://api.morvane.test/?key=1'],
    ['a directive separator', "https://api.morvane.test/a;script-src 'unsafe-inline'/"],
  ])('refuses %s', (_case, configured) => {
    expect(() => deviceApiBase(configured)).toThrow(/VITE_API_BASE_URL/);
  });
});

describe('device package: host page', () => {
  const BUILT = [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <title>Morvane Hotel</title>',
    '    <script type="module" crossorigin src="./assets/index-abc.js"></script>',
    '    <link rel="stylesheet" crossorigin href="./assets/index-abc.css">',
    '  </head>',
    '  <body><div id="app"></div></body>',
    '</html>',
  ].join('\n');

  it('lets the web view reach only the app itself and the API base', () => {
    const directives = Object.fromEntries(
      devicePolicy('https://api.morvane.test/')
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.morvane.test/']);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.morvane.test/']);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(devicePolicy('https://api.morvane.test/')).not.toContain('*');
  });

  it("allows the host page's inline boot scripts by their well-formed hashes only", () => {
    const hash = `'sha256-${'a'.repeat(43)}='`;
    const policy = devicePolicy('https://api.morvane.test/', [
      hash,
      "'unsafe-inline'",
      `${hash}; object-src *`,
    ]);
    expect(policy.split('; ').find((directive) => directive.startsWith('script-src'))).toBe(
      `script-src 'self' ${hash}`,
    );
    expect(deviceHostPage(BUILT, 'https://api.morvane.test/', [hash])).toContain(
      `script-src 'self' ${hash};`,
    );
  });

  it('puts the policy after the character set and the bridge script before the app script', () => {
    const page = deviceHostPage(BUILT, 'https://api.morvane.test/');
    const at = (needle: string) => page.indexOf(needle);
    expect(at('<meta charset')).toBeLessThan(at('Content-Security-Policy'));
    expect(at('Content-Security-Policy')).toBeLessThan(at('<script'));
    expect(at('<script src="cordova.js"></script>')).toBeGreaterThan(-1);
    expect(at('cordova.js')).toBeLessThan(at('assets/index-abc.js'));
    expect(page.match(/cordova\.js/g)).toHaveLength(1);
  });
});
