/**
 * Plays one section headless with the scripted bot: a fresh game booted on
 * the manual clock, the player's records set to a reference loadout with the
 * section as the newest, the run started as the lobby starts one, and the bot
 * answering every frame of 1/60 s until the settlement closes, the hero is
 * lost, or the frame cap is reached.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { pressBattleButton, readBattle, roomColliders, steerTo, type BattleReading } from '../../../../src/game/battle/BattleHook';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { StrategyEnum } from '../../../../src/game/common/config/ResEnum';
import { TableName } from '../../../../src/game/common/config/TableName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import { EquipEnum } from '../../../../src/game/common/config/ResEnum';
import { tutorialDone } from '../../entry/boot';
import { lobby, startRun, type RunGame } from '../run/runHarness';
import { BattleBot, type BotCounts } from './BattleBot';

/** A piece of equipment as the player holds it: item id, quality (1 to 5), level. */
export type Piece = [itemId: number, quality: number, level: number];

/** What the player brings to a section. */
export interface Loadout {
  hero: number;
  level: number;
  weapon: Piece | null;
  clothes: Piece | null;
}

export interface LoadoutRow extends Loadout {
  /** `SectionRes` id, 1 to 50, in chapter order. */
  section: number;
}

export const LOADOUTS: LoadoutRow[] = JSON.parse(readFileSync(join(process.cwd(), 'content/balance/loadouts.json'), 'utf8')).sections;

/** Where a section stands: its chapter and its index in that chapter. */
export interface SectionPlace {
  section: number;
  chapterId: number;
  sectionIdx: number;
  label: string;
}

export interface SectionResult extends SectionPlace {
  won: boolean;
  /** Why it was lost: "dead", "frame cap", or an error. */
  loss: string | null;
  rooms: number;
  roomsCleared: number;
  /** Game seconds from the first room playing to the settlement. */
  seconds: number;
  hits: number;
  hpLeft: number;
  maxHp: number;
  /** Gold the run reports and gold the player received. */
  runGold: number;
  goldGained: number;
  /** Items the settlement lists and pieces added to the bag. */
  rewards: number;
  bagGained: number;
  revives: number;
  frames: number;
  counts: BotCounts;
  played: RoomPlay[];
  errors: string[];
}

/** Frames a room may take before the run counts as lost. */
export const ROOM_FRAME_CAP = 150 * 60;

/** Stored records of a player with this loadout whose newest section is `place`. */
export function loadoutRecords(place: SectionPlace, l: Loadout): Record<string, unknown> {
  const piece = (p: Piece | null, id: string, type: number) => (p ? { [id]: { id, rid: p[0], type, quality: p[1], level: p[2] } } : {});
  return {
    ...tutorialDone(),
    'main-proxy': { chapterId: place.chapterId, sectionIdx: place.sectionIdx, level: l.level, exp: 0, gold: 0 },
    'hero-proxy': { cusHero: l.hero, ...(l.hero !== 1 ? { [l.hero]: { id: l.hero, isNew: false } } : {}) },
    'equip-proxy': {
      insWeapon: l.weapon ? 'bot-weapon' : '',
      insClothes: l.clothes ? 'bot-clothes' : '',
      Weapon: piece(l.weapon, 'bot-weapon', EquipEnum.Weapon),
      Clothes: piece(l.clothes, 'bot-clothes', EquipEnum.Clothes),
    },
  };
}

/** Sections 1 to 50 by their place in the chapters, read from the built tables. */
export function sectionPlaces(): SectionPlace[] {
  const chapters: { id: number; sections: number[] }[] = JSON.parse(readFileSync(join(process.cwd(), 'content/tables/ChapterRes.json'), 'utf8')).rows;
  return chapters.flatMap((c) => c.sections.map((section, i) => ({ section, chapterId: c.id, sectionIdx: i, label: `${c.id}-${i + 1}` })));
}

/** How far the loadout's main shot flies, px: the weapon's first skill, else the hero's. */
export function reachOf(l: Loadout): number {
  const skill = (id: number) => ConfigManager.getConfigByKey(TableName.SKILL_RES, id);
  const quality = l.weapon ? ConfigManager.getConfigByKey(TableName.EQUIP_QUALITY_RES, 10 * l.weapon[0] + l.weapon[1]) : null;
  const skills: number[] = [...(quality?.skills ?? []), ...(ConfigManager.getConfigByKey(TableName.HERO_RES, l.hero)?.skills ?? [])];
  for (const id of skills) {
    const fire = ConfigManager.getConfigByKey(TableName.FIRE_RES, skill(id)?.fires?.[0]?.[0]);
    if (!fire) continue;
    const p = fire.strategyParams as number[];
    const flight = (p[0] * fire.bulletDuration * 60) / 1000;
    switch (fire.strategy) {
      case StrategyEnum.Throw: return 600;
      case StrategyEnum.LinePlace: return Math.max(200, p[0] * p[1]);
      case StrategyEnum.CirclePlace:
      case StrategyEnum.CircleRandom: return Math.max(200, p[0]);
      default: return Math.max(200, flight * 0.85);
    }
  }
  return 400;
}

/** One room as the bot played it. */
export interface RoomPlay {
  room: number;
  /** The room map played. */
  map: string;
  hits: number;
  /** Hit points lost. */
  lost: number;
  /** Frames the room's step ran. */
  frames: number;
}

/** Called on each hit the hero takes, for looking into a run. */
export type HitTrace = (frame: number, damage: number, reading: BattleReading, bot: BattleBot) => void;

/** Plays the section to its settlement with the bot. */
export function playSection(place: SectionPlace, l: Loadout, opts: { seed?: number; onHit?: HitTrace; onFrame?: (r: BattleReading) => void } = {}): SectionResult {
  // Each section its own stream of random numbers, so the sections do not all draw the same maps and waves.
  const seed = opts.seed ?? place.section;
  const game = lobby({ records: loadoutRecords(place, l), seed });
  const bot = new BattleBot({ read: readBattle, steer: steerTo, colliders: roomColliders }, { reach: reachOf(l), seed });
  const rooms = (ConfigManager.getConfigByKey(TableName.SECTION_RES, place.section)?.lv as number[] | undefined)?.length ?? 0;
  const goldBefore = GameManager.MainProxy.gold;
  const bagBefore = Object.keys(GameManager.PackProxy.data ?? {}).length;
  startRun(game, { chapterId: place.chapterId, sectionIdx: place.sectionIdx });
  const cap = Math.max(1, rooms) * ROOM_FRAME_CAP;
  const played: RoomPlay[] = [];
  let frames = 0, playFrames = 0, hits = 0, lastHp = -1, maxHp = 0;
  let loss: string | null = null;
  try {
    for (; frames < cap && game.count(NotificationName.LEAVE_BATTLE) === 0; frames++) {
      const r = readBattle();
      if (r.roomIdx > 0 && played[played.length - 1]?.room !== r.roomIdx) played.push({ room: r.roomIdx, map: MapMgr.curRoom?.tiledMap ?? '', hits: 0, lost: 0, frames: 0 });
      const room = played[played.length - 1];
      if (r.playing && room) {
        room.frames++;
        playFrames++;
      }
      if (r.hero) {
        if (lastHp >= 0 && r.hero.hp < lastHp) {
          hits++;
          if (room) {
            room.hits++;
            room.lost += lastHp - r.hero.hp;
          }
          opts.onHit?.(frames, lastHp - r.hero.hp, r, bot);
        }
        lastHp = r.hero.hp;
        maxHp = r.hero.maxHp;
      }
      opts.onFrame?.(r);
      const a = bot.think(r);
      if (a.kind === 'press') {
        // A revive would be a second life: the run counts as lost.
        if (a.button === 'giveUp') loss = 'dead';
        pressBattleButton(a.button);
      } else if (a.kind === 'move') MapMgr.startMove(a.dir);
      else if (a.kind === 'stand') MapMgr.stopMove();
      game.step();
    }
  } catch (e) {
    loss = `error: ${(e as Error).message}`;
  }
  const account = game.bodies(NotificationName.OPEN_ACCOUNT_DIALOG)[0];
  const won = !loss && !!account?.isWin && game.count(NotificationName.LEAVE_BATTLE) > 0;
  if (!won && !loss) loss = account ? 'dead' : 'frame cap';
  return {
    ...place,
    won,
    loss,
    rooms,
    roomsCleared: account?.isWin ? rooms : Math.max(0, played.length - 1),
    seconds: playFrames / 60,
    hits,
    hpLeft: Math.max(0, lastHp),
    maxHp,
    runGold: Number(account?.getGold ?? 0),
    goldGained: GameManager.MainProxy.gold - goldBefore,
    rewards: Array.isArray(account?.getReward) ? account.getReward.length : 0,
    bagGained: Object.keys(GameManager.PackProxy.data ?? {}).length - bagBefore,
    revives: game.count(NotificationName.OPEN_REVIVE_DIALOG),
    frames,
    counts: bot.counts,
    played,
    errors: game.errors.slice(0, 5),
  };
}

export type { RunGame };
