/*
 * Fixes the rules by which path text becomes the address to load: tidying, spotting paths that
 * leave the root, adding the base path, and splitting off folder and extension. Everything is
 * checked on plain strings, and nothing is loaded. The base path and the packaged list are static
 * state on URL, so each test starts from an engine reset and sets what it needs before calling
 * formatURL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { URL } from '../../../src/engine/net/URL';

beforeEach(() => {
  Engine.resetForTest();
});

describe('URL.normalize', () => {
  // In relative paths a ".." cancels the segment before it, and one with nothing left to cancel is
  // kept: a/../../b.png loses "a" to the first and becomes ../b.png. Names that merely start with
  // dots, such as .b or ..c, are ordinary. Addresses with a scheme or a leading // come back
  // unchanged, doubled slashes included.
  it.each([
    ['config/config.json', 'config/config.json'],
    ['./config/config.json', 'config/config.json'],
    ['/config//config.json', 'config/config.json'],
    ['a/./b/../c.png', 'a/c.png'],
    ['a\\b\\c.png', 'a/b/c.png'],
    ['uis/', 'uis'],
    ['a/b.json?v=1#x', 'a/b.json?v=1#x'],
    ['a/../../b.png', '../b.png'],
    ['../../b.png', '../../b.png'],
    ['https://cdn.example/a//b.png', 'https://cdn.example/a//b.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['', ''],
    ['a/.', 'a'],
    ['a/..', ''],
    ['a/b/', 'a/b'],
    ['a/.b/..c/d.png', 'a/.b/..c/d.png'],
    ['a/b/../', 'a'],
    ['a//', 'a'],
    ['a:b/c.png', 'a:b/c.png'],
  ])('%s -> %s', (input, out) => {
    expect(URL.normalize(input)).toBe(out);
  });

  // The answer depends on the path after cancelling: a/../x stays inside, while a/../../x ends one
  // level above. A full address is not measured against the root, so it gives false.
  it.each([
    ['../x', true],
    ['a/../../x', true],
    ['..', true],
    ['a/../x', false],
    ['..a/x', false],
    ['https://h/../x', false],
  ])('climbsAboveRoot(%s) is %s', (input, climbs) => {
    expect(URL.climbsAboveRoot(input)).toBe(climbs);
  });
});

describe('URL.formatURL', () => {
  // Entries may be folders or single files.
  const MINI_GAME_PACKAGE = ['wxlocal', 'uis', 'version.json', 'fileconfig.json', 'clientconfig.json'];

  it('leaves relative paths relative to the page when no base path is set', () => {
    expect(URL.formatURL('./config/config.json')).toBe('config/config.json');
  });

  // The leading slash of /map/m1.json is dropped before joining, so the result has a single slash
  // after the base path.
  it.each([
    ['config/config.json', 'https://cdn.example/qc/native/bucket/config/config.json'],
    ['/map/m1.json', 'https://cdn.example/qc/native/bucket/map/m1.json'],
    ['uis/StartUpView.scene', 'uis/StartUpView.scene'],
    ['wxlocal/startup/bg.jpg', 'wxlocal/startup/bg.jpg'],
    ['version.json', 'version.json'],
    ['clientconfig.json', 'clientconfig.json'],
    // Only the folder itself and what is under it are packaged.
    ['uisextra/a.png', 'https://cdn.example/qc/native/bucket/uisextra/a.png'],
    ['version.json.bak', 'https://cdn.example/qc/native/bucket/version.json.bak'],
    ['https://other.example/x.png', 'https://other.example/x.png'],
    ['blob:https://x/1', 'blob:https://x/1'],
  ])('in a mini game %s -> %s', (input, out) => {
    URL.basePath = 'https://cdn.example/qc/native/bucket/';
    URL.setPackagedFiles(MINI_GAME_PACKAGE);
    expect(URL.formatURL(input)).toBe(out);
  });

  it('adds the slash between a base path and the path', () => {
    // This base path has no trailing slash, unlike the one in the cases above; both forms must
    // join with exactly one.
    URL.basePath = 'https://cdn.example/root';
    expect(URL.formatURL('a.png')).toBe('https://cdn.example/root/a.png');
  });

  it('an engine reset clears base path and packaged files', () => {
    URL.basePath = 'https://cdn.example/';
    URL.setPackagedFiles(['uis']);
    Engine.resetForTest();
    expect([URL.basePath, URL.getPackagedFiles(), URL.formatURL('a.png')]).toEqual(['', [], 'a.png']);
  });
});

describe('path parts', () => {
  // The query is cut off and the extension lowered, so few.PNG?v=3 gives png. A dot in a folder
  // name or at the start of a file name yields no extension.
  it.each([
    ['res/atlas/few.atlas', 'res/atlas', 'atlas'],
    ['few.PNG?v=3', '', 'png'],
    ['dir.v2/name', 'dir.v2', ''],
    ['dir/.hidden', 'dir', ''],
  ])('%s: folder %s, extension %s', (input, dir, ext) => {
    expect([URL.dirname(input), URL.extension(input)]).toEqual([dir, ext]);
  });
});
