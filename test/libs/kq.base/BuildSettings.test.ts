/*
 * Pins the form each build setting must have, at three levels: the checking functions called
 * directly, the BuildSettings getters reading overridden values, and the Vite config run as a
 * production build. Overrides belong to the shared BuildSettings object, so they are cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_SETTING_NAMES, BuildSettings, isServiceAddress, settingProblem } from '../../../src/libs/kq.base/BuildSettings';
import config from '../../../vite.config';

afterEach(() => BuildSettings.clearOverrides());

const HEX32 = 'a'.repeat(32);

describe('the forms of the settings', () => {
  it.each([
    ['CONTENT_ROOT', 'https://cdn.example.com/games/', 'ftp://cdn.example.com'],
    ['COLLECTOR_URL', 'https://collect.example.com', 'http://collect.example.com'],
    ['COLLECTOR_URL', 'http://127.0.0.1:8080', 'https://user@collect.example.com'],
    ['REPORT_URL', 'http://game.localhost:9000/report', 'https://report.example.com/?k=1'],
    ['LOG_HOST', 'cn-hangzhou.log.example.com', 'https://cn-hangzhou.log.example.com'],
    ['LOG_HOST', 'localhost:8123', 'log host'],
    ['RQ_KEY', 'kqzxw', 'kqzx'],
    ['RQ_SECRET', '0123456789ABCDEF0123456789ABCDEF', '0123456789abcdef0123456789abcdef'],
    ['REPORT_KEY', '0a1b2c3d4e5f', '0A1B2C3D4E5F'],
    ['BD_APP_SID', 'ab12cd34', 'ab12cd3'],
    ['OPPO_APP_ID', '30012345', '3001234a'],
    ['XM_VIDEO_UNITS', Array(10).fill(HEX32).join(','), Array(9).fill(HEX32).join(',')],
  ])('QM_%s takes %j and refuses %j, naming the variable only', (name, good, bad) => {
    expect(settingProblem(name, good)).toBeNull();
    // The assertion mark only quiets the type checker: were the bad value accepted, null would
    // reach toMatch and fail the test.
    const problem = settingProblem(name, bad)!;
    expect(problem).toMatch(new RegExp(`^QM_${name} must be `));
    expect(problem).not.toContain(bad);
  });

  it.each(BUILD_SETTING_NAMES)('QM_%s may be empty', (name) => {
    expect(settingProblem(name, '')).toBeNull();
    expect(settingProblem(name, undefined)).toBeNull();
  });

  // Null here means no complaint, although COLLECTOR_URL is refused for the same plain http form
  // above.
  it('keeps the account server\'s own rule: anything but HTTPS leaves it off, the build goes on', () => {
    expect(settingProblem('ACCOUNT_URL', 'http://accounts.example.com')).toBeNull();
  });

  // Plain http passes for localhost, names ending in .localhost and 127.0.0.1. The refused
  // localhost.example.com shows that a name merely starting with localhost is not enough.
  it.each([
    ['https://a.example', true], ['http://localhost:1', true], ['http://x.localhost', true], ['http://127.0.0.1', true],
    ['http://127.0.0.2', false], ['http://localhost.example.com', false], ['https://a.example/p?q', false], ['javascript:alert(1)', false],
  ])('%s is a service address: %s', (url, ok) => {
    expect(isServiceAddress(url)).toBe(ok);
  });

  // A value of the wrong form reads as an empty string or empty list instead of throwing, and the
  // report address loses its trailing slash.
  it('reads a wrong value as unset through the getters', () => {
    BuildSettings.override('COLLECTOR_URL', 'http://collect.example.com');
    BuildSettings.override('XM_VIDEO_UNITS', 'abc');
    BuildSettings.override('REPORT_URL', 'https://report.example.com/base/');
    expect([BuildSettings.collectorUrl, BuildSettings.xmVideoUnits, BuildSettings.reportUrl]).toEqual(['', [], 'https://report.example.com/base']);
    // Ten units, from 32 zeros to 32 nines, satisfy the required count and the 32-digit form.
    BuildSettings.override('XM_VIDEO_UNITS', Array.from({ length: 10 }, (_, i) => String(i).repeat(32)).join(','));
    expect(BuildSettings.xmVideoUnits).toHaveLength(10);
  });
});

describe('the build', () => {
  const build = () => (config as (env: { mode: string; command: string }) => unknown)({ mode: 'production', command: 'build' });

  it('stops on a setting of the wrong form, naming the variable and never its value', () => {
    const value = 'NOT-A-KEY-93017';
    process.env.QM_REPORT_KEY = value;
    try {
      expect(build).toThrow(/QM_REPORT_KEY must be 12 lower-case hexadecimal digits/);
      try {
        // Runs the build again to get at the whole error text; the toThrow above already proves
        // that it throws, so this catch is reached.
        build();
      } catch (e) {
        expect(String(e)).not.toContain(value);
      }
    } finally {
      // process.env outlives the test, and a leftover value would make the next test's build
      // throw.
      delete process.env.QM_REPORT_KEY;
    }
  });

  it('goes on with every setting empty', () => {
    expect(build).not.toThrow();
  });
});
