/*
 * Checks that a reward set as data on a floor item shows the icon and name of its table row, and
 * stays blank for an unknown id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropItem } from '../../../../src/game/main/ui/DropItem';
import { lobbyRig } from '../viewRig';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an item on the floor', () => {
  it.each([
    ['a weapon', { id: 501002, para: 3 }, 'icon/equip/knife_fly.png', '飞刀'],
    ['gold', { id: 1, para: 1 }, 'icon/gold.png', '金币'],
    ['an id no row has', { id: 987654, para: 1 }, '', ''],
  ])('%s: its icon and name', (_name, reward, icon, name) => {
    const rig = lobbyRig();
    const item = new DropItem();
    item.dataSource = reward;
    // Gives the icon a few frames to load before its source is read.
    rig.frames(5);
    expect([item.icon.skin, item.labName.text]).toEqual([icon, name]);
    expect([item.anchorX, item.anchorY, item.type]).toEqual([0.5, 0.5, 1]);
    if (icon) expect(item.icon.source, 'the icon is drawn').not.toBeNull();
  });
});
