import { Handler } from '../../../engine/core/Handler';
import { Sprite } from '../../../engine/display/Sprite';
import { Tween } from '../../../engine/tween/Tween';
import { Image } from '../../../engine/ui/Image';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TableName } from '../../common/config/TableName';

/** Actor states; the number is the state's priority. */
export enum StateType {
  Idle = 1,
  HeroHit = 2,
  HeroAttack = 3,
  Move = 4,
  MonsterHit = 5,
  MonsterAttack = 6,
  Dead = 7,
  Born = 8,
  BulletFly = 11,
  BulletDisappear = 12,
}

/** Size the portrait is drawn at; the figure's origin is its feet. */
const BODY = 100;
const WEAPON = 56;
/** Up and down of the idle sway, and its half period. */
const SWAY = 4;
const SWAY_MS = 900;
const STEP_MS = 180;

/**
 * The hero or monster standing on a menu screen, with its weapon. A small
 * figure until the fighters' own menu figure lands: the row's portrait
 * with the weapon's icon in its hand, swaying while idle and bobbing
 * faster while moving. Its origin is at its feet.
 */
export class UIActor extends Sprite {
  private mHeroRes: Record<string, any> | null = null;
  private mMonsterRes: Record<string, any> | null = null;
  private mWeaponRid = 0;
  private mState: StateType = StateType.Idle;
  private readonly mBody = new Image();
  private readonly mWeapon = new Image();

  constructor() {
    super();
    this.name = 'uiActor';
    // A picture on a screen: taps go to what lies under it.
    this.mouseEnabled = false;
    this.mBody.size(BODY, BODY);
    this.mBody.pos(-BODY / 2, -BODY);
    this.mWeapon.size(WEAPON, WEAPON);
    this.mWeapon.pos(BODY / 2 - WEAPON / 2, -BODY / 2);
    this.mWeapon.visible = false;
    this.addChild(this.mBody);
    this.addChild(this.mWeapon);
  }

  get heroInfo(): { heroRes: Record<string, any> } | null {
    return this.mHeroRes ? { heroRes: this.mHeroRes } : null;
  }

  get monsterInfo(): { monsterRes: Record<string, any> } | null {
    return this.mMonsterRes ? { monsterRes: this.mMonsterRes } : null;
  }

  get state(): StateType {
    return this.mState;
  }

  /** The figure's picture; empty until a row is set. */
  get bodySkin(): string {
    return this.mBody.skin;
  }

  get weaponSkin(): string {
    return this.mWeapon.visible ? this.mWeapon.skin : '';
  }

  setHeroInfo(heroId: number): void {
    const row = ConfigManager.getConfigByKey(TableName.HERO_RES, heroId);
    if (!row) {
      LoggerManager.getLogger(this).error(`no hero ${heroId}; the figure is left as it was`);
      return;
    }
    this.mHeroRes = row;
    this.mMonsterRes = null;
    this.mBody.skin = String(row.icon ?? '');
    this.showWeapon();
    this.setState(StateType.Idle);
  }

  setMonsterInfo(monsterId: number): void {
    const row = ConfigManager.getConfigByKey(TableName.MONSTER_RES, monsterId);
    if (!row) {
      LoggerManager.getLogger(this).error(`no monster ${monsterId}; the figure is left as it was`);
      return;
    }
    this.mMonsterRes = row;
    this.mHeroRes = null;
    this.mBody.skin = row.icon ? 'icon/boss/' + row.icon : '';
    // A monster build leaves the weapon slot empty.
    this.mWeapon.visible = false;
    this.setState(StateType.Idle);
  }

  /** Remembered for the hero; shown at once when a hero stands here. */
  setWeaponInfo(itemId: number): void {
    this.mWeaponRid = Number(itemId) || 0;
    if (this.mHeroRes) this.showWeapon();
  }

  setState(type: StateType): void {
    this.mState = type;
    Tween.clearAll(this.mBody);
    this.mBody.y = -BODY;
    if (!this.mHeroRes && !this.mMonsterRes) return;
    const moving = type === StateType.Move;
    const ms = moving ? STEP_MS : SWAY_MS;
    const lift = moving ? SWAY * 1.5 : SWAY;
    const down = (): void => void Tween.to(this.mBody, { y: -BODY }, ms, null, Handler.create(this, up));
    const up = (): void => void Tween.to(this.mBody, { y: -BODY - lift }, ms, null, Handler.create(this, down));
    up();
  }

  private showWeapon(): void {
    const row = this.mWeaponRid ? ConfigManager.getConfigByKey(TableName.ITEM_RES, this.mWeaponRid) : null;
    this.mWeapon.visible = !!row?.icon;
    this.mWeapon.skin = row?.icon ? String(row.icon) : '';
  }

  recover(): void {
    Tween.clearAll(this.mBody);
    this.mHeroRes = this.mMonsterRes = null;
    this.mBody.skin = '';
    this.mWeapon.visible = false;
    this.removeSelf();
  }

  protected override _onDestroy(): void {
    Tween.clearAll(this.mBody);
    super._onDestroy();
  }
}
