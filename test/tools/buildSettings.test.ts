/**
 * What a production build takes from its environment: the named settings
 * and the ad unit ids, nothing else; and the class names that loggers print.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../tools/content/pipeline';
import { fillAdUnits, parseAdUnits } from '../../tools/bundle/adUnits';

/**
 * One name shares the QM_ prefix of the real settings and the other has the VITE_ prefix that Vite
 * exposes to client code by default, so a prefix alone must not let a value through.
 */
const SECRET_LIKE = { QM_UNUSED_TOKEN: 'tok-unlisted-5150', VITE_X: 'vitex-value-9876' };
const NAMED = { QM_RQ_KEY: 'kqzxw', QM_CONTENT_ROOT: 'https://cdn.settings.example' };
/**
 * One id is a number and one a text, so both forms make the trip through the environment and into
 * the written rows.
 */
const UNITS = { 1001: 912345678, 1014: 'adunit-7f3e' };

let out: string;
let code: string;

// One build serves every test of the first describe block. The 60 second limit replaces the hook
// default, which a full build can exceed.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'qm-build-'));
  // Later spreads win, so these values replace any of the same name in the caller's environment.
  const env = { ...process.env, ...SECRET_LIKE, ...NAMED, QM_AD_UNITS: JSON.stringify(UNITS) };
  // Vite's script is run by the current Node binary, with no shell between. A failing build exits
  // non-zero, which makes execFileSync throw and the hook fail.
  execFileSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, env, stdio: 'pipe' });
  const assets = join(out, 'assets');
  // The page and the scripts directly in assets are joined into one string, so each test is a
  // plain search. Other output, such as config, is not part of it.
  code = [readFileSync(join(out, 'index.html'), 'utf8'), ...readdirSync(assets).filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))].join('\n');
}, 60000);

afterAll(() => {
  // The hook also runs when beforeAll failed, and then the folder may never have been created.
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('a production build', () => {
  it.each(Object.entries(SECRET_LIKE))('leaves %s out of the code', (_name, value) => {
    expect(code).not.toContain(value);
  });

  it.each(Object.entries(NAMED))('puts the named setting %s in', (_name, value) => {
    expect(code).toContain(value);
  });

  it('puts no environment object in the code', () => {
    expect(code).not.toMatch(/import\.meta\.env/);
    // Vite's environment object has a MODE key, so this catches the object written out as a
    // literal, which the pattern above would not see.
    expect(code).not.toMatch(/\bMODE\s*:/);
  });

  it('serves the ad unit ids of QM_AD_UNITS in its slot rows, and 0 in the others', () => {
    const rows: { id: number; adUnitId: unknown }[] = JSON.parse(readFileSync(join(out, 'config', 'share.json'), 'utf8'));
    const ids = Object.fromEntries(rows.map((r) => [r.id, r.adUnitId]));
    expect([ids[1001], ids[1014]]).toEqual([UNITS[1001], UNITS[1014]]);
    expect(rows.filter((r) => r.id !== 1001 && r.id !== 1014).every((r) => r.adUnitId === 0)).toBe(true);
    // The repository's rows keep their placeholders.
    const source = JSON.parse(readFileSync(join(ROOT, 'content', 'config', 'config', 'share.json'), 'utf8'));
    expect(source.every((r: { adUnitId: unknown }) => r.adUnitId === 0)).toBe(true);
  });

  it.each(['StorageManager', 'GUIWrapper', 'MainProxy', 'ShareButton'])('keeps the class name %s', (name) => {
    // A class declaration, or a class expression bound to its own name (which takes the name).
    expect(code).toMatch(new RegExp(`class ${name}\\b|\\b${name}=class\\b`));
  });
});

describe('QM_AD_UNITS', () => {
  const rows = [{ id: 1001, adUnitId: 0 }, { id: 1002, adUnitId: 0 }];

  it.each([
    ['unset', undefined, [0, 0]],
    ['empty', '  ', [0, 0]],
    ['a number and an id text', '{"1001": 123456789, "1002": "adunit-1a"}', [123456789, 'adunit-1a']],
  ])('%s fills the rows', (_what, setting, want) => {
    const filled = fillAdUnits(rows, parseAdUnits(setting)) as { adUnitId: unknown }[];
    expect(filled.map((r) => r.adUnitId)).toEqual(want);
    // The input rows must stay untouched: they are shared by all cases, and a fill in place would
    // leak ids into the next one.
    expect(rows.map((r) => r.adUnitId)).toEqual([0, 0]);
  });

  // The first text would be a valid JavaScript literal, but JSON needs quoted keys.
  it.each([
    ['no JSON', '{1001: 5}', 'not valid JSON'],
    ['a list', '[1, 2]', 'must be a JSON object'],
    ['a slot id out of range', '{"2001": 5}', '"2001" is not a slot id'],
    ['a unit id below 1', '{"1001": 0}', 'unit id of slot 1001'],
    ['a unit id with odd characters', '{"1001": "a b;c"}', 'unit id of slot 1001'],
  ])('refuses %s with a message that names no id', (_what, setting, message) => {
    expect(() => parseAdUnits(setting)).toThrow(message);
    try {
      // toThrow above only shows that a fragment is present; the second call catches the error so
      // that its whole text can be searched for the id.
      parseAdUnits(setting);
    } catch (e) {
      expect(String(e)).not.toContain('a b;c');
    }
  });

  it('refuses a slot without a row', () => {
    // parseAdUnits accepts 1500, as it knows no rows; the refusal comes when fillAdUnits finds no
    // row to put the id in.
    expect(() => fillAdUnits(rows, parseAdUnits('{"1500": 7}'))).toThrow('slot 1500 has no row');
  });
});
