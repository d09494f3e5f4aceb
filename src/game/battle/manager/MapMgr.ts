import type { Timer } from '../../../engine/core/Timer';
import type { Sprite } from '../../../engine/display/Sprite';
import type { Rectangle } from '../../../engine/math/Rectangle';
import type { BattleParams, QuitAffairParams } from '../../core/GameTypes';
import type { SpawnEntry } from './Waves';

/**
 * The battle's run: rooms, waves, the frame step, queries and camera.
 * (Being filled in; the names below are the ones the view and the hook use.)
 */
export class MapMgr {
  static gainGold = 0;
  static roomIdx = 0;
  static isEndRoom = false;
  static existing: number[] = [];
  static montNum = 0;
  static produceMonsters: SpawnEntry[] = [];
  static mapSkes: Record<string, any> = {};
  static timer: Timer | null = null;
  static tiledMap: any = null;
  static mapSp: Sprite | null = null;
  static doorRt: Rectangle | null = null;
  static monsterActors: any[] = [];

  static start(_root: Sprite, _params: BattleParams): void {}
  static startMove(_v: { x: number; y: number }): void {}
  static stopMove(): void {}
  static adjustCamera(): void {}
  static setUpdate(_stop?: boolean): void {}
  static setGameState(_pause?: boolean): void {}
  static exit(_affair?: QuitAffairParams | null): void {}
  static getRoleActor(): any {
    return null;
  }
  static checkMoveXY(_box: Rectangle, _x: number, _y: number, _mask: number): boolean {
    return true;
  }
  static checkMontMove(_monster: any, _x: number, _y: number): boolean {
    return true;
  }
  static removeMonster(_monster: any): void {}
  static removeBullet(_bullet: any): void {}
  static addBullet(_bullet: any, _ground = true): void {}
  static addEffect(_effectId: number, _x: number, _y: number): void {}
  static addHurt(_actor: any, _value: number, _kind: number, _crit?: boolean): void {}
  static addTopView(_view: Sprite): void {}
  static getTSize(): number {
    return 50;
  }
  static killRoomMonsters(): void {}
  static setHeroHp(_value: number): void {}
}
