/**
 * Small skeleton files for battle tests, served from memory, over the real
 * tables and a registered player model.
 */
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { MemoryFiles } from '../../engine/anim/helpers';
import { bootTables } from '../../helpers/model';
import { bootPlayer, type PlayerModel } from '../model/playerModel';

export const FIGHTER_CLIPS = ['idle', 'move', 'hit1', 'dead', 'born', 'attack'];
export const WEAPON_CLIPS = ['idle', 'attack'];

/** A skeleton file with one small part and the given clips, each `ms` long. */
export function skeletonFile(clips: string[], ms = 100): string {
  return JSON.stringify({
    format: 'qm-skeleton',
    version: 1,
    parts: [{ name: 'body', shapes: [{ type: 'circle', r: 5, fill: '#ffffff' }] }],
    clips: clips.map((name) => ({ name, duration: ms, tracks: { body: { x: [[0, 0], [ms, 4]] } } })),
  });
}

/** Figures for every hero, monster and weapon row of the tables. */
export function tableFigures(ms = 100): Record<string, string> {
  const files: Record<string, string> = {};
  for (const h of ConfigManager.getConfigs('HeroRes')) files[`spine/hero/${h.skeleton}.sk`] = skeletonFile(FIGHTER_CLIPS, ms);
  for (const m of ConfigManager.getConfigs('MonsterRes')) files[`spine/monster/${m.skeleton}.sk`] = skeletonFile(FIGHTER_CLIPS, ms);
  for (const e of ConfigManager.getConfigs('EquipRes')) if (e.skeleton) files[`spine/equip/${e.skeleton}.sk`] = skeletonFile(WEAPON_CLIPS, ms);
  return files;
}

/**
 * A fresh engine on the manual clock with the tables, the player model
 * (over `records`, settled a frame) and the table figures served from
 * memory; `files` adds or, with null, takes out files.
 */
export function freshBattle(files: Record<string, string | null> = {}, records: Record<string, unknown> = {}): { files: MemoryFiles; player: PlayerModel } {
  Engine.resetForTest();
  bootTables();
  const all: Record<string, string> = tableFigures();
  for (const [k, v] of Object.entries(files)) {
    if (v === null) delete all[k];
    else all[k] = v;
  }
  const backend = new MemoryFiles(all);
  loader.useBackend(backend);
  const player = bootPlayer(records);
  Engine.pump.stepFrames(1);
  return { files: backend, player };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
