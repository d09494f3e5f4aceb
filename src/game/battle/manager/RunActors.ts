import type { Sprite } from '../../../engine/display/Sprite';
import type { Rectangle } from '../../../engine/math/Rectangle';

/**
 * What the run reads and calls on its actors. The actor classes satisfy these
 * shapes; the frame step and the queries are written against them so they
 * can be exercised with small stand-ins too.
 */
export interface RunTileInfo {
  collisionLv: number;
  /** Movement box (a bullet's hit box), relative to the actor's feet. */
  rect: Rectangle;
  /** The box bullets hit. */
  range: Rectangle;
  /** The body-contact box. */
  hit: Rectangle;
}

export interface RunActor extends Sprite {
  id: string;
  type: number;
  enable: boolean;
  getTileInfo(): RunTileInfo;
}

export interface RunFightInfo {
  curHp: number;
  maxHp: number;
  readonly isDead: boolean;
  setValue(field: string, value: unknown): void;
}

export interface RunFighter extends RunActor {
  readonly info: RunFightInfo;
  move: { x: number; y: number };
  target: RunFighter | null;
  /** One frame of the fighter; true when it moved. */
  onUpdate(): boolean;
  getDirect(): number;
  setMove(point: { x: number; y: number }): void;
  setTarget(actor: RunFighter | null): void;
  setCrossMode(mode: number): void;
  stopMove(): void;
  onShoot(bullet: RunBullet): void;
  onBump(monster: RunFighter): void;
}

export interface RunHero extends RunFighter {
  setHeroInfo(heroId: number): void;
  onRevive(): void;
}

export interface RunMonster extends RunFighter {
  setMonsterInfo(monsterId: number, physiqueKey: number): void;
}

/** The bullet row fields the frame step reads. */
export interface RunBulletRes {
  id: number;
  isGroupAttack?: number | boolean;
  isPassActor?: number | boolean;
}

export interface RunBullet extends RunActor {
  mBulletInfo: { bulletRes: RunBulletRes; trackRadius: number };
  /** The fighter that shot it. */
  orgin: RunActor | null;
  targetTrack: RunFighter | null;
  onUpdate(): void;
  setDisappear(withEffect: boolean): void;
  paused(): void;
  resume(): void;
}
