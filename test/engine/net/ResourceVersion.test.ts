/*
 * Takes a version table from loading to use: a temporary content folder supplies good and bad
 * tables, ResourceVersion reads one through the shared loader, and the effect is read back through
 * URL.formatURL. The engine, loader, URL and table are shared by the whole module, so each test
 * starts with an engine reset and then points the loader at the fixture folder. A load reports
 * only when the frame pump is stepped, so tests call enable, step, and then check. Console errors
 * and warnings are captured, which keeps the output quiet and lets tests read the messages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import { loader } from '../../../src/engine/net/Loader';
import { ResourceVersion } from '../../../src/engine/net/ResourceVersion';
import { URL } from '../../../src/engine/net/URL';
import { contentRoot } from './fixtures';

let fixture: ReturnType<typeof contentRoot>;
let errors: MockInstance<(...args: any[]) => void>;
let warnings: MockInstance<(...args: any[]) => void>;

beforeAll(() => {
  // config/a.json and config/a_7.json hold different values, so a test can tell from the loaded
  // object which file was read.
  fixture = contentRoot({
    'version.json': JSON.stringify({ 'config/a.json': '7', 'map/m1.json': 12, './uis/Home.scene': 'a1b2' }),
    'empty.json': '{}',
    'broken.json': '{"config/a.json":',
    'list.json': '["config/a.json"]',
    'unsafe.json': JSON.stringify({ 'config/a.json': '../../x', 'b.png': 'ok', 'c.png': '', '../d.png': '1', 'e.png': { v: 1 } }),
    'config/a_7.json': '{"versioned":true}',
    'config/a.json': '{"versioned":false}',
  });
});
afterAll(() => fixture.dispose());

beforeEach(() => {
  Engine.resetForTest();
  loader.setFileRoot(fixture.root);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Fresh spies are made for each test, so mock.calls[0] is the first message of the running test
// and not one left from an earlier test.
afterEach(() => vi.restoreAllMocks());

/**
 * Results are collected in an array so that a test can tell "not reported yet" ([]) from "reported
 * false" ([false]), and would notice a second report.
 */
function enable(url?: string, type?: number): boolean[] {
  const got: boolean[] = [];
  ResourceVersion.enable(url, Handler.create(null, (ok: boolean) => got.push(ok)), type);
  return got;
}

describe('version names', () => {
  it.each([
    [ResourceVersion.FILENAME_VERSION, 'dir/name.ext', 'dir/name_3.ext'],
    [ResourceVersion.FILENAME_VERSION, 'dir/a.b.json', 'dir/a.b_3.json'],
    [ResourceVersion.FILENAME_VERSION, 'dir.v/noext', 'dir.v/noext_3'],
    [ResourceVersion.FILENAME_VERSION, '.hidden', '.hidden_3'],
    [ResourceVersion.FOLDER_VERSION, 'dir/name.ext', '3/dir/name.ext'],
  ])('mode %s: %s -> %s', (type, path, out) => {
    // use() installs a table directly, so no load and no frame step is needed.
    ResourceVersion.use({ [path]: '3' }, type);
    expect(ResourceVersion.addVersionPrefix(path)).toBe(out);
  });
});

describe('ResourceVersion.enable', () => {
  it('turns on the table on a later frame; formatURL maps listed paths only', () => {
    const got = enable();
    // Nothing may be reported inside the enable call itself; the handler runs during a later pump
    // step.
    expect(got).toEqual([]);
    Engine.pump.step();
    expect(got).toEqual([true]);
    expect(URL.formatURL('config/a.json')).toBe('config/a_7.json');
    // The path is tidied before the lookup: ./map//m1.json matches the key map/m1.json, takes
    // version 12, and gets its query back after the new name.
    expect(URL.formatURL('./map//m1.json?x=1')).toBe('map/m1_12.json?x=1');
    // The table lists this file as ./uis/Home.scene, so the keys are tidied in the same way as the
    // paths looked up.
    expect(URL.formatURL('uis/Home.scene')).toBe('uis/Home_a1b2.scene');
    expect(URL.formatURL('config/b.json')).toBe('config/b.json');
  });

  it('versions come before the base path, which packaged files never get', () => {
    enable();
    Engine.pump.step();
    URL.basePath = 'https://cdn.example/';
    URL.setPackagedFiles(['uis']);
    expect(URL.formatURL('config/a.json')).toBe('https://cdn.example/config/a_7.json');
    // Being packaged removes only the base path; the version is still put into the name.
    expect(URL.formatURL('uis/Home.scene')).toBe('uis/Home_a1b2.scene');
  });

  it('loads the versioned file and caches it under the plain path', () => {
    enable();
    Engine.pump.step();
    const got: any[] = [];
    loader.load('config/a.json', Handler.create(null, (r: any) => got.push(r)));
    Engine.pump.step();
    expect(got).toEqual([{ versioned: true }]);
    // The cache key is the path the caller asked for, so callers need not know that a_7.json was
    // read.
    expect(loader.getRes('config/a.json')).toEqual({ versioned: true });
    // The table itself is not left in the cache.
    expect(loader.getRes('version.json')).toBeUndefined();
  });

  it('an empty table is fine and changes nothing', () => {
    const got = enable('empty.json');
    Engine.pump.step();
    expect(got).toEqual([true]);
    expect(URL.formatURL('config/a.json')).toBe('config/a.json');
  });

  // A missing file and cut-off JSON both count as failed loads, while list.json parses well and is
  // refused only for being an array.
  it.each([
    ['missing', 'nowhere.json', 'could not be loaded'],
    ['broken', 'broken.json', 'could not be loaded'],
    ['not an object', 'list.json', 'not a JSON object'],
  ])('a %s table reports false with a clear error and keeps the table in force', (_what, url, message) => {
    ResourceVersion.use({ 'config/a.json': '7' });
    const got = enable(url);
    Engine.pump.stepFrames(2);
    expect(got).toEqual([false]);
    expect(errors.mock.calls.map((c) => String(c[0])).join('\n')).toContain(message);
    expect(errors.mock.calls.map((c) => String(c[0])).join('\n')).toContain(url);
    // The table given to use() must survive the failed load, so version 7 still applies.
    expect(URL.formatURL('config/a.json')).toBe('config/a_7.json');
  });

  it('skips versions that would change the path beyond the name, and listed paths outside the root', () => {
    const got = enable('unsafe.json');
    Engine.pump.step();
    expect(got).toEqual([true]);
    // Only b.png is left of five entries: ../../x would move the file to another folder, the
    // version of c.png is empty, ../d.png lies above the root, and an object is no version. Those
    // are the 4 in the warning, and they do not make the whole table fail.
    expect(ResourceVersion.manifest).toEqual({ 'b.png': 'ok' });
    expect(URL.formatURL('config/a.json')).toBe('config/a.json');
    expect(String(warnings.mock.calls[0][0])).toContain('4 unusable entries');
  });

  it('an engine reset turns versioning off', () => {
    ResourceVersion.use({ 'config/a.json': '7' });
    Engine.resetForTest();
    expect(URL.formatURL('config/a.json')).toBe('config/a.json');
  });
});
