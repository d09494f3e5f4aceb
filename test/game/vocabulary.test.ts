import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const rows = new Map<number, Record<string, unknown>>();
vi.mock('../../src/libs/kq.base/ConfigManager', () => ({
  ConfigManager: {
    getConfigByKey: vi.fn((table: string, key: number | string) => (table === 'GlobalRes' ? rows.get(Number(key)) : undefined)),
  },
}));

import { ConfigManager } from '../../src/libs/kq.base/ConfigManager';
import { NotificationName } from '../../src/game/core/NotificationName';
import { MediatorName } from '../../src/game/core/MediatorName';
import { ProxyName } from '../../src/game/core/ProxyName';
import { EnumConfig, Mode, QualityType, QuitAffair, ReminderType, Share } from '../../src/game/EnumConfig';
import {
  DropEnum, EquipEnum, GlobalEnum, GoToEnum, GuideEnum, GuideTypeEnum, ItemEnum, MissionEnum, ResEnum, StrategyEnum, SystemEnum,
} from '../../src/game/common/config/ResEnum';
import { TableName } from '../../src/game/common/config/TableName';
import { TK } from '../../src/game/org/TK';
import { GlobalManager } from '../../src/game/common/manager/GlobalManager';

/** Member name -> value of a numeric TS enum (without the reverse entries). */
function members(e: Record<string, string | number>): [string, number][] {
  return Object.entries(e).filter(([, v]) => typeof v === 'number') as [string, number][];
}

describe('name constants', () => {
  it.each([
    ['NotificationName', NotificationName, 76],
    ['MediatorName', MediatorName, 3],
    ['ProxyName', ProxyName, 13],
  ] as const)('%s: every value is the constant lower-cased with "-" for "_"', (_n, names, count) => {
    const entries = Object.entries(names);
    expect(entries).toHaveLength(count);
    for (const [key, value] of entries) expect(value, key).toBe(key.toLowerCase().replace(/_/g, '-'));
  });

  it('stored proxy names are the local-storage keys the saved records live under', () => {
    expect(ProxyName.KEEP_FILE_PROXY).toBe('keep-file-proxy');
    expect(Object.values(ProxyName)).toEqual(expect.arrayContaining([
      'share-proxy', 'game-proxy', 'main-proxy', 'guide-proxy', 'activity-proxy', 'equip-proxy',
      'hero-proxy', 'mission-proxy', 'pack-proxy', 'keep-file-proxy',
    ]));
  });
});

describe('enumerations', () => {
  // Every enumeration but Share is one run of whole numbers.
  it.each([
    ['Mode', Mode, 0, 4],
    ['ReminderType', ReminderType, 0, 14],
    ['QualityType', QualityType, 1, 5],
    ['QuitAffair', QuitAffair, 0, 2],
    ['DropEnum', DropEnum, 1, 3],
    ['EquipEnum', EquipEnum, 1, 2],
    ['GlobalEnum', GlobalEnum, 1, 24],
    ['GuideEnum', GuideEnum, 1, 6],
    ['GuideTypeEnum', GuideTypeEnum, 1, 2],
    ['ItemEnum', ItemEnum, 1, 8],
    ['MissionEnum', MissionEnum, 1, 21],
    ['GoToEnum', GoToEnum, 1, 8],
    ['StrategyEnum', StrategyEnum, 1, 7],
    ['SystemEnum', SystemEnum, 1, 8],
  ] as const)('%s holds %i.. with %i distinct values and no gap', (_n, e, first, count) => {
    const values = members(e as any).map(([, v]) => v).sort((a, b) => a - b);
    expect(values).toEqual(Array.from({ length: count }, (_, i) => first + i));
  });

  it('Share names each slot by its id, plus the banner and the interstitial', () => {
    const m = members(Share as any);
    expect(m).toHaveLength(22);
    for (const [name, v] of m.filter(([n]) => n.startsWith('s'))) expect(name).toBe(`s${v}`);
    expect(m.filter(([n]) => n.startsWith('s')).map(([, v]) => v)).toEqual(Array.from({ length: 20 }, (_, i) => 1001 + i));
    expect([Share.banner, Share.inner]).toEqual([1500, 1501]);
  });

  it('no code requests the slots 1006, 1007 and 1017, which have no user', () => {
    const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');
    const files = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('EnumConfig.ts'));
    const using = (re: RegExp) => files.filter((f) => re.test(readFileSync(join(src, f), 'utf8')));
    expect(using(/\bs10(06|07|17)\b/)).toEqual([]);
    // The scan does see the slot users: the lucky slot's is found.
    expect(using(/\bShare\.s1014\b/).length).toBeGreaterThan(0);
    expect([Share.s1006, Share.s1007, Share.s1017]).toEqual([1006, 1007, 1017]);
  });

  it('values that tables and saved records hold keep their numbers', () => {
    expect([QualityType.White, QualityType.Orange, QuitAffair.OpenEquipView, QuitAffair.GetNewHero]).toEqual([1, 5, 0, 1]);
    expect([EquipEnum.Weapon, EquipEnum.Clothes, GuideTypeEnum.BattleLearn, GuideTypeEnum.HeroLearn]).toEqual([1, 2, 1, 2]);
    expect([GlobalEnum.InitWeapon, GlobalEnum.reviveCount, GlobalEnum.EnergyConsume, GlobalEnum.ShopDiamond]).toEqual([11, 12, 16, 24]);
    expect([ItemEnum.Equipment, ItemEnum.Chip, MissionEnum.InFeedback, StrategyEnum.CircleRandom]).toEqual([5, 8, 21, 7]);
  });

  it('the group objects reach the same enumerations', () => {
    expect(EnumConfig.ReminderType).toBe(ReminderType);
    expect(Object.keys(EnumConfig)).toHaveLength(5);
    expect(ResEnum.ItemEnum).toBe(ItemEnum);
    expect(Object.keys(ResEnum)).toHaveLength(10);
  });
});

describe('TableName', () => {
  const tables = [
    'AbilityPoolRes', 'AbilityRes', 'AttributeRes', 'BasicLevelRes', 'BuffRes', 'BulletRes', 'ChapterRes',
    'ClothesUpgradeRes', 'DialogueRes', 'DropRes', 'EffectRes', 'EquipLevelRes', 'EquipQualityRes', 'EquipRes',
    'FireRes', 'GenusRes', 'GlobalRes', 'GuideRes', 'GuideTypeRes', 'HeroLevelRes', 'HeroRes', 'ItemRes',
    'LuckyShakeRes', 'MapRes', 'MissionRes', 'MonsterRes', 'NestRes', 'NewGiftRes', 'ObjectiveRes', 'PhysiqueRes',
    'PlayerRes', 'RandomMapRes', 'SectionRes', 'SectionRewardRes', 'SellGoldRes', 'SellQualityRes', 'SignRes',
    'SkillRes', 'SystemRes', 'TaskRes', 'TipsRes', 'TopicRes', 'WeaponUpgradeRes', 'WheelRes',
  ];

  it('names the 44 tables and "EnemyRes"', () => {
    expect(tables).toHaveLength(44);
    expect(Object.values(TableName).sort()).toEqual([...tables, 'EnemyRes'].sort());
  });

  it('each constant is its table split before capitals and upper-cased', () => {
    for (const [key, table] of Object.entries(TableName)) {
      const derived = table === 'BasicLevelRes' ? 'BASICLEVEL_RES' : table.replace(/(?!^)(?=[A-Z])/g, '_').toUpperCase();
      expect(key, table).toBe(derived);
    }
  });
});

describe('TK', () => {
  it('every event id lies in its group, and no two ids are equal', () => {
    const entries = Object.entries(TK);
    const values = entries.map(([, v]) => v);
    expect(new Set(values).size).toBe(values.length);
    const groups = entries.filter(([k]) => k.startsWith('GID_'));
    expect(groups.map(([, v]) => v)).toEqual(['app', 'add', 'upd']);
    const events = entries.filter(([k]) => k.startsWith('EID_'));
    expect(events).toHaveLength(15);
    for (const [key, value] of events) {
      const group = (TK as Record<string, string>)[`GID_${key.split('_')[1]}`];
      expect(value.startsWith(`${group}-`), key).toBe(true);
    }
  });

  // The dashboards group and filter by these texts, so each is pinned.
  it.each([
    ['GID_APP', 'app'], ['GID_ADD', 'add'], ['GID_UPD', 'upd'],
    ['EID_APP_START', 'app-st'], ['EID_APP_GUIDE', 'app-gu'], ['EID_APP_FEEDBACK', 'app-fe'], ['EID_APP_SHARE', 'app-sh'],
    ['EID_APP_ERR', 'app-err'],
    ['EID_ADD_SHOP', 'add-sh'], ['EID_ADD_HERO', 'add-he'], ['EID_ADD_EQUIP', 'add-eq'],
    ['EID_UPD_HERO', 'upd-he'], ['EID_UPD_EQUIP', 'upd-eq'], ['EID_UPD_SECTION', 'upd-se'], ['EID_UPD_ROOM', 'upd-ro'],
    ['EID_UPD_DMISSION', 'upd-dmi'], ['EID_UPD_MMISSION', 'upd-mmi'], ['EID_UPD_GMISSION', 'upd-gmi'],
  ])('%s is "%s"', (key, value) => {
    expect((TK as Record<string, string>)[key]).toBe(value);
  });
});

describe('GlobalManager', () => {
  beforeEach(() => {
    rows.clear();
    vi.mocked(ConfigManager.getConfigByKey).mockClear();
  });

  it('reads the row of the id from GlobalRes on every call', () => {
    rows.set(GlobalEnum.EnergyConsume, { id: 16, intValue: 5, floatValue: 5.5, stringValue: 'five' });
    expect(GlobalManager.getInt(GlobalEnum.EnergyConsume)).toBe(5);
    expect(GlobalManager.getFloat(GlobalEnum.EnergyConsume)).toBe(5.5);
    expect(GlobalManager.getString(GlobalEnum.EnergyConsume)).toBe('five');
    rows.get(GlobalEnum.EnergyConsume)!.intValue = 6;
    expect(GlobalManager.getInt(GlobalEnum.EnergyConsume)).toBe(6);
    expect(ConfigManager.getConfigByKey).toHaveBeenCalledWith('GlobalRes', 16);
    expect(ConfigManager.getConfigByKey).toHaveBeenCalledTimes(4);
  });

  it('returns a stored 0 and an empty text unchanged', () => {
    rows.set(GlobalEnum.Gold, { id: 1, intValue: 0, floatValue: 0, stringValue: '' });
    expect(GlobalManager.getInt(GlobalEnum.Gold)).toBe(0);
    expect(GlobalManager.getFloat(GlobalEnum.Gold)).toBe(0);
    expect(GlobalManager.getString(GlobalEnum.Gold)).toBe('');
  });

  it.each([
    ['a missing row', undefined],
    ['absent fields', { id: 1 }],
    ['null fields', { id: 1, intValue: null, floatValue: null, stringValue: null }],
    ['"null" number cells, which read as NaN', { id: 1, intValue: NaN, floatValue: NaN, stringValue: 'x' }],
  ])('gives no number for %s', (_case, row) => {
    if (row) rows.set(GlobalEnum.Gold, row);
    expect(GlobalManager.getInt(GlobalEnum.Gold)).toBeUndefined();
    expect(GlobalManager.getFloat(GlobalEnum.Gold)).toBeUndefined();
    if (!row || !('stringValue' in row) || row.stringValue === null) expect(GlobalManager.getString(GlobalEnum.Gold)).toBeUndefined();
  });
});
