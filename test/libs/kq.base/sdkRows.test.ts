/*
 * Checks how slot and jump rows are screened when the manager boots, and that ENUM_SHARE maps both
 * ways. Most cases boot with a good row, a bad one or both, then compare two things: the lines the
 * console spy gathered in `errors`, and the rows the manager still lists. A rejected row has to
 * behave like a row that was never there. The last test reads the config files under build/assets,
 * so it needs a finished build.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { checkShareRows } from '../../../src/libs/kq.base/ShareRows';
import { ENUM_SHARE } from '../../../src/libs/kq.base/ShareTypes';
import { bootSdk, clearHosts, shareRow } from '../../helpers/hosts/FakeChannel';

/**
 * Three levels up from this test's folder is the project root, so the path does not depend on
 * where the tests are started.
 */
const BUILT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'build', 'assets', 'config');

let errors: string[];

beforeEach(() => {
  Engine.resetForTest();
  errors = [];
  // Joins the arguments of one call into one string, so that a count of matching entries is a
  // count of log calls.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  clearHosts();
});

describe('ENUM_SHARE', () => {
  it('maps each name to its value and each value back to its name', () => {
    // The position in this list is the expected value: NONE is 0, VIDEO is 2, VIDEOTOMONEY is 9.
    const names = ['NONE', 'SHARE', 'VIDEO', 'BANNER', 'INNER', 'NAVIGATE', 'TURNAROUND', 'SHARETOVIDEO', 'VIDEOTOSHARE', 'VIDEOTOMONEY'];
    expect(names.map((n) => (ENUM_SHARE as any)[n])).toEqual(names.map((_n, i) => i));
    expect(names.map((_n, i) => ENUM_SHARE[i])).toEqual(names);
  });
});

describe('slot rows at start-up', () => {
  // Destructuring removes the adUnitId key itself, which differs from a field that is present but
  // holds an empty text.
  const { adUnitId: _u, ...noUnit } = shareRow(1003, ENUM_SHARE.VIDEO);
  // The last column is a piece of the expected message. ENUM_SHARE ends at 9, so 12 is unknown,
  // and the text "2" is refused although the number 2 would be VIDEO.
  it.each([
    ['an unknown type', { ...shareRow(1003, 12) }, 'unknown type 12'],
    ['a type written as text', { ...shareRow(1003, 0), type: '2' }, 'unknown type "2"'],
    ['a missing field', noUnit, 'has no adUnitId'],
    ['a field holding null', { ...shareRow(1003, ENUM_SHARE.VIDEO), limit: null }, 'has no limit'],
    ['an id below 1000', shareRow(999, ENUM_SHARE.VIDEO), 'a slot id must be a whole number from 1000 to 1999'],
    ['an id of the jump range', shareRow(2000, ENUM_SHARE.VIDEO), 'a slot id must be a whole number from 1000 to 1999'],
    ['an id written as text', { ...shareRow(1003, ENUM_SHARE.VIDEO), id: '1003' }, 'a slot id must be a whole number'],
    ['something that is no row', 'oops', 'row 1 is not a record'],
    ['a negative limit', shareRow(1003, ENUM_SHARE.VIDEO, { limit: -1 }), '"limit" must be empty or a whole number from 0'],
    ['free uses with a fraction', shareRow(1003, ENUM_SHARE.VIDEO, { free: 1.5 }), '"free" must be empty'],
    ['a negative price as text', shareRow(1003, ENUM_SHARE.NONE, { currency: 1, price: '-100' }), '"price" must be empty'],
    ['a price that is no number', shareRow(1003, ENUM_SHARE.NONE, { currency: 1, price: 'ten' }), '"price" must be empty'],
    ['a limit of true', shareRow(1003, ENUM_SHARE.VIDEO, { limit: true as unknown as number }), '"limit" must be empty'],
    ['two bad counts', shareRow(1003, ENUM_SHARE.VIDEO, { limit: -2, free: -1 }), '"limit", "free" must be empty'],
  ])('a row with %s is logged once and is a missing slot', (_what, bad, message) => {
    // The bad row comes second and rows are counted from 0, hence "row 1" in the message.
    bootSdk([shareRow(1001, ENUM_SHARE.VIDEO), bad]);
    expect(errors.filter((l) => l.includes('config/share.json row 1'))).toHaveLength(1);
    expect(errors.some((l) => l.includes(message))).toBe(true);
    expect(SdkManager.getAllShareCfg().map((r) => r.id)).toEqual([1001]);
    const ran = vi.fn();
    // Asking for the rejected slot takes the same path as asking for an unknown id: the handler
    // stays silent and an error says that no share configuration 1003 exists.
    SdkManager.apply(1003, new Handler(null, ran));
    expect(ran).not.toHaveBeenCalled();
    expect(errors.some((l) => l.includes('不存在分享配置：1003'))).toBe(true);
  });

  // An empty text stands for "not set". Text is judged by its numeric value, so "5.0" and " 20 "
  // pass as whole numbers, and zero is allowed.
  it.each([
    ['empty texts', { limit: '', free: '', price: '' }],
    ['whole numbers written with a fraction', { limit: '5.0', free: 1.0, price: ' 20 ' }],
    ['zeros', { limit: 0, free: '0', price: 0 }],
  ])('keeps slot counts given as %s', (_what, counts) => {
    bootSdk([shareRow(1001, ENUM_SHARE.VIDEO, counts)]);
    expect(SdkManager.getAllShareCfg().map((r) => r.id)).toEqual([1001]);
    expect(errors).toEqual([]);
  });

  it('keeps rows whose unused fields hold "", with or without the ByteDance fields', () => {
    // The failInterval of 2.5 must pass: the whole-number rule for limit, free and price does not
    // extend to it.
    bootSdk([shareRow(1001, ENUM_SHARE.VIDEO), shareRow(1002, ENUM_SHARE.SHARE, { templateId: 't1', desc: 'd', failInterval: 2.5, price: 0.0 })]);
    expect(SdkManager.getAllShareCfg().map((r) => r.id)).toEqual([1001, 1002]);
    expect(errors).toEqual([]);
  });

  it('logs the place and id of a bad row, never its ad unit id', () => {
    // The type is what makes this row bad; the unit id is there to prove that the message does not
    // quote the whole row.
    bootSdk([{ ...shareRow(1003, 12), adUnitId: 555666777 }]);
    expect(errors.join('\n')).toContain('(id 1003)');
    expect(errors.join('\n')).not.toContain('555666777');
  });

  // Jump ids run from 2000 to 2999, so 1999 and 3000 are the nearest values outside on either
  // side.
  it.each([
    ['an id below 2000', { id: 1999, type: ENUM_SHARE.NAVIGATE, appId: 'a', imageUrl: '', failInterval: '' }],
    ['an id above 2999', { id: 3000, type: ENUM_SHARE.NAVIGATE, appId: 'a', imageUrl: '', failInterval: '' }],
    ['no id', { type: ENUM_SHARE.NAVIGATE, appId: 'a' }],
  ])('a jump row with %s is logged once and is a missing jump', (_what, bad) => {
    const good = { id: 2000, type: ENUM_SHARE.NAVIGATE, appId: 'wx1', imageUrl: 'Quillmarch/1.jpg', failInterval: '' };
    bootSdk([], [good, bad]);
    expect(errors.filter((l) => l.includes('config/jump.json row 1'))).toHaveLength(1);
    // Compares whole rows, so the good one must also come through with its fields unchanged.
    expect(SdkManager.getAllJumpCfg()).toEqual([good]);
  });

  it('the shipped files load whole: 23 slots, no jumps, nothing logged', () => {
    const share = JSON.parse(readFileSync(join(BUILT, 'share.json'), 'utf8'));
    const jump = JSON.parse(readFileSync(join(BUILT, 'jump.json'), 'utf8'));
    // Checked directly before booting, so that a failure lists the problems found rather than just
    // a wrong number of slots.
    expect(checkShareRows('config/share.json', share).problems).toEqual([]);
    bootSdk(share, jump);
    expect(SdkManager.getAllShareCfg()).toHaveLength(23);
    expect(SdkManager.getAllJumpCfg()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
