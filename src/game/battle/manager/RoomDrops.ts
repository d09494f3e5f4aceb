import { Handler } from '../../../engine/core/Handler';
import { Random } from '../../../engine/core/Random';
import type { Sprite } from '../../../engine/display/Sprite';
import { Engine } from '../../../engine/Engine';
import { Ease } from '../../../engine/tween/Ease';
import { Tween as EngineTween } from '../../../engine/tween/Tween';
import { Image } from '../../../engine/ui/Image';
import { Pool } from '../../../engine/utils/Pool';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { GameManager } from '../../common/manager/GameManager';
import { Tween } from '../../common/util/Tween';
import { Utils } from '../../common/util/Utils';
import type { SectionReward } from '../../core/GameTypes';
import { DropItem } from '../../main/ui/DropItem';
import { SoulActor } from '../actor/SoulActor';
import { MapMgr } from './MapMgr';

export const GOLD_POOL = '$dropGold';
export const ITEM_POOL = '$dropItem';
export const SOUL_POOL = 'SoulActor';
const GOLD_SKIN = 'battle/little_gold.png';

/** A soul's flight to the hero, ms of the global timer. */
export const SOUL_FLY_MS = 1800;
/** How far a soul's curve may bow out from the straight line, px. */
const SOUL_BOW = 260;
/** A soul starts and ends this share of the fighter's header height above its feet. */
const SOUL_LIFT = 0.4;
/** Coins scattered by every kill; an item comes on top. */
const COINS_PER_KILL = 5;
/** How far each scattered piece flies (an item; a coin 100 ± 40), px. */
const ITEM_DISTANCE = 200;
const COIN_DISTANCE = 100;
const COIN_SPREAD = 40;
/** Time units of a scattered piece per 100 px, ms (an item, a coin). */
const ITEM_UNIT_MS = 300;
const COIN_UNIT_MS = 140;
/** Collected pieces fly to the hero in this time, ms. */
export const COLLECT_MS = 200;

/** A coin or an item piece on the room's floor; `type` 0 is a coin, 1 an item. */
export type DropPiece = Sprite & { type: number };

/** One soul on its way. */
class SoulFlight {
  soul: SoulActor | null = null;
  x0 = 0;
  y0 = 0;
  ox = 0;
  oy = 0;
  readonly onStep = new Handler(this, this.step);
  readonly onLand = new Handler(this, this.land);

  private step(): void {
    const soul = this.soul;
    const hero = MapMgr.roleActor;
    if (!soul) return;
    let x1 = soul.x, y1 = soul.y;
    if (hero) {
      x1 = hero.x;
      y1 = hero.y - SOUL_LIFT * headerHeight(hero);
    }
    const [x, y] = Utils.bezier(this.x0, this.y0, x1, y1, (this.x0 + x1) / 2 + this.ox, (this.y0 + y1) / 2 + this.oy,
      soul.pickProgress / 100);
    soul.pos(x, y);
  }

  /** The soul reached the hero (or its room went): the experience goes to the player. */
  land(): void {
    const soul = this.soul;
    if (!soul) return;
    this.soul = null;
    EngineTween.clearAll(soul);
    RoomDrops.endFlight(this);
    soul.removeSelf();
    Pool.recover(SOUL_POOL, soul);
    MapMgr.soulNum = Math.max(0, MapMgr.soulNum - 1);
    GameManager.MainProxy?.addExp(soul.exp);
  }
}

function headerHeight(actor: { getHeaderPos?: () => number[] }): number {
  const h = Number(actor.getHeaderPos?.()[1]);
  return Number.isFinite(h) ? h : 0;
}

/**
 * What a kill leaves in the room: the experience soul flying to the hero,
 * and the coins and the item scattered on the floor until the room's drops
 * are collected. Everything comes from pools and goes back to them.
 */
export class RoomDrops {
  /** Souls, coins and item pieces ever made (the pools' growth), and handed out. */
  static readonly madeCount = { souls: 0, coins: 0, items: 0 };
  static readonly createCount = { souls: 0, coins: 0, items: 0 };
  /** Souls in flight. */
  private static flights: SoulFlight[] = [];
  private static spareFlights: SoulFlight[] = [];
  /** Pieces out of their pools: lying on the floor or flying to the hero. */
  private static pieces: DropPiece[] = [];

  /** Sends the monster's soul to the hero on a curve; its experience is the player's when it lands. */
  static dropSoul(monster: Sprite & { getHeaderPos(): number[]; info: { earnExp?: number } }): void {
    const layer = MapMgr.soulSp;
    const soul = Pool.getItemByCreateFun(SOUL_POOL, RoomDrops.createSoul, RoomDrops);
    RoomDrops.createCount.souls++;
    soul.exp = Number(monster.info?.earnExp) || 0;
    soul.pickProgress = 0;
    const f = RoomDrops.spareFlights.pop() ?? new SoulFlight();
    f.soul = soul;
    f.x0 = monster.x;
    f.y0 = monster.y - SOUL_LIFT * headerHeight(monster);
    f.ox = MathTool.random(-SOUL_BOW, SOUL_BOW);
    f.oy = MathTool.random(-SOUL_BOW, SOUL_BOW);
    RoomDrops.flights.push(f);
    MapMgr.soulNum += 1;
    if (!layer) {
      f.land();
      return;
    }
    soul.pos(f.x0, f.y0);
    soul.alpha = 1;
    soul.visible = true;
    layer.addChild(soul);
    EngineTween.to(soul, { pickProgress: 100, update: f.onStep }, SOUL_FLY_MS, Ease.backInOut, f.onLand);
  }

  /** @internal A flight ended. */
  static endFlight(f: SoulFlight): void {
    const i = RoomDrops.flights.indexOf(f);
    if (i >= 0) RoomDrops.flights.splice(i, 1);
    RoomDrops.spareFlights.push(f);
  }

  /** Souls still on their way. */
  static get soulsFlying(): number {
    return RoomDrops.flights.length;
  }

  /** Pieces on the floor or flying to the hero. */
  static get piecesOut(): readonly DropPiece[] {
    return RoomDrops.pieces;
  }

  /**
   * The item a kill drops, at most one: certain while the room's items
   * outnumber its monsters (the dying one counted), else by chance.
   */
  static getRoomRews(): SectionReward[] {
    const rews = MapMgr.roomRews;
    const i = rews.length;
    const o = Math.max(1, MapMgr.montNum);
    if (i > 0 && (i > o || Random.next() < i / o)) return [rews.shift()!];
    return [];
  }

  /** Scatters five coins, and the kill's item if it drops one, round (x, y) on the floor. */
  static dropProp(x: number, y: number): void {
    const rews = RoomDrops.getRoomRews();
    const e = rews.length;
    if (e > 0) MapMgr.dropRews.push(rews[0]);
    const layer = MapMgr.dropSp;
    if (!layer) return;
    const n = COINS_PER_KILL + e;
    const step = 360 / n;
    let a = MathTool.random(0, 359);
    for (let k = n - 1; k >= 0; k--) {
      const isItem = k === 0 && e > 0;
      const angle = a + MathTool.random(-20, 20);
      const d = isItem ? ITEM_DISTANCE : COIN_DISTANCE + MathTool.random(-COIN_SPREAD, COIN_SPREAD);
      const u = (d / 100) * (isItem ? ITEM_UNIT_MS : COIN_UNIT_MS);
      const piece = isItem ? RoomDrops.takeItem(rews[0]) : RoomDrops.takeGold();
      piece.pos(x, y);
      piece.scale(1, 1);
      layer.addChild(piece);
      RoomDrops.pieces.push(piece);
      Tween.get(piece).to({ x: x + Utils.nCos(angle) * d, y: y + Utils.nSin(angle) * d }, 2 * u);
      Tween.get(piece).to({ scaleX: 1.4, scaleY: 1.4 }, u).to({ scaleX: 1, scaleY: 1 }, u);
      a += step;
    }
    AudioManager.playSound('drop_golds.mp3');
  }

  /** The floor layer is forgotten and every piece on it flies into the hero. */
  static collect(): void {
    const layer = MapMgr.dropSp;
    MapMgr.dropSp = null;
    const hero = MapMgr.roleActor;
    if (layer) {
      for (const piece of RoomDrops.pieces) {
        if (piece.parent !== layer) continue;
        Tween.once(piece).to({ x: hero ? hero.x : piece.x, y: hero ? hero.y : piece.y }, COLLECT_MS)
          .call(RoomDrops.onEatDrop, RoomDrops, [piece]);
      }
    }
    AudioManager.playSound('pick_golds.mp3');
  }

  /** A collected piece leaves and goes back to the pool of its kind. */
  static onEatDrop(piece: DropPiece): void {
    const i = RoomDrops.pieces.indexOf(piece);
    if (i >= 0) RoomDrops.pieces.splice(i, 1);
    Tween.clear(piece);
    piece.removeSelf();
    Pool.recover(piece.type === 1 ? ITEM_POOL : GOLD_POOL, piece);
  }

  private static createSoul(): SoulActor {
    RoomDrops.madeCount.souls++;
    return new SoulActor();
  }

  static createGold(): DropPiece {
    RoomDrops.madeCount.coins++;
    const img = new Image(GOLD_SKIN) as unknown as DropPiece;
    img.anchorX = 0.5;
    img.anchorY = 0.5;
    img.type = 0;
    return img;
  }

  static createItem(): DropPiece {
    RoomDrops.madeCount.items++;
    return new DropItem() as unknown as DropPiece;
  }

  private static takeGold(): DropPiece {
    const piece = Pool.getItemByCreateFun(GOLD_POOL, RoomDrops.createGold, RoomDrops);
    RoomDrops.createCount.coins++;
    piece.type = 0;
    return piece;
  }

  private static takeItem(reward: SectionReward): DropPiece {
    const piece = Pool.getItemByCreateFun(ITEM_POOL, RoomDrops.createItem, RoomDrops);
    RoomDrops.createCount.items++;
    piece.type = 1;
    (piece as unknown as DropItem).dataSource = reward;
    return piece;
  }

  /**
   * The room goes: souls still flying land at once (their experience is the
   * player's, and none is left to land in another room), pieces go back.
   */
  static teardown(): void {
    for (const f of RoomDrops.flights.slice()) f.land();
    for (const piece of RoomDrops.pieces.slice()) RoomDrops.onEatDrop(piece);
  }

  /** Forgets everything (the engine's reset dropped the pools and tweens). */
  static reset(): void {
    RoomDrops.flights = [];
    RoomDrops.spareFlights = [];
    RoomDrops.pieces = [];
  }
}

Engine.onReset(() => RoomDrops.reset());
