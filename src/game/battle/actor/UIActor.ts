import type { Skeleton } from '../../../engine/anim/Skeleton';
import { Event } from '../../../engine/core/Event';
import { Rectangle } from '../../../engine/math/Rectangle';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { PRELOAD_MODE, TempletUtils } from '../../common/TempletUtils';
import { HeroStateMachine } from '../fsm/HeroStateMachine';
import { MonsterStateMachine } from '../fsm/MonsterStateMachine';
import type { StateMachine } from '../fsm/StateMachine';
import type { StateType } from '../fsm/StateType';
import { HeroInfo } from '../vo/HeroInfo';
import { MonsterInfo } from '../vo/MonsterInfo';
import { Actor } from './Actor';
import { ActorType } from './ActorType';
import type { ComponentClass } from './Actor';
import { WeaponActor } from './WeaponActor';

const log = () => LoggerManager.getLogger('UIActor');

/**
 * A hero or monster shown on a menu screen with its weapon, without any
 * fighting. Every clip loops; a weapon set before the figure is built is
 * built with it.
 */
export class UIActor extends Actor {
  readonly mHeroInfo = new HeroInfo();
  readonly mMonsterInfo = new MonsterInfo();
  /** The weapon item for the next hero build (0: none). */
  mWeaponRid = 0;
  mSkeleton: Skeleton | null = null;
  mStateMachine: StateMachine | null = null;
  readonly mWeaponActor = new WeaponActor();
  private mIsHero = false;
  private mBuild = 0;

  constructor() {
    super();
    this.addChild(this.mWeaponActor);
  }

  override get type(): ActorType {
    return ActorType.UI;
  }

  get heroInfo(): HeroInfo {
    return this.mHeroInfo;
  }

  get monsterInfo(): MonsterInfo {
    return this.mMonsterInfo;
  }

  /** Shows the hero of a HeroRes row; ignored while a build runs. */
  setHeroInfo(heroId: number): void {
    if (this.block) return;
    this.mHeroInfo.reset();
    this.mHeroInfo.parse(heroId);
    const row = this.mHeroInfo.heroRes;
    if (!row) return;
    this.build(`spine/hero/${row.skeleton}.sk`, true, HeroStateMachine, row.range, row.handPos);
  }

  /** Shows the monster of a MonsterRes row, without a weapon; ignored while a build runs. */
  setMonsterInfo(monsterId: number): void {
    if (this.block) return;
    this.mMonsterInfo.reset();
    this.mMonsterInfo.parse(monsterId);
    const row = this.mMonsterInfo.monsterRes;
    if (!row) return;
    this.build(`spine/monster/${row.skeleton}.sk`, false, MonsterStateMachine, row.range, row.handPos);
  }

  /** Remembers the weapon item (0 or less: none) and, once a hero is shown, puts it in its hand. */
  setWeaponInfo(itemId: number): void {
    this.mWeaponRid = itemId > 0 ? itemId : 0;
    if (this.enable && this.mIsHero) this.equipWeapon();
  }

  /** A forced change of state (the figure's pose). */
  setState(type: StateType): void {
    this.mStateMachine?.transition(type, true);
  }

  /** Menu figures loop every clip. */
  override setAction(name: string, _loop = true): void {
    if (this.mSkeleton && name) this.mSkeleton.play(name, true);
  }

  override recover(): this {
    this.mBuild++;
    this.destroyFigure();
    this.mWeaponActor.recover();
    this.mStateMachine = null;
    return super.recover();
  }

  private build(url: string, isHero: boolean, machine: ComponentClass<StateMachine>, range: number[], hand: number[]): void {
    this.destroyFigure();
    this.mWeaponActor.recover();
    this.enable = false;
    this.block = true;
    const build = ++this.mBuild;
    TempletUtils.takeSkeleton(url, PRELOAD_MODE, (sk) => {
      if (build !== this.mBuild || !this.block || this.destroyed) {
        sk?.destroy();
        return;
      }
      this.block = false;
      if (!sk) {
        log().error(`figure "${url}" could not be loaded`);
        return;
      }
      this.mSkeleton = sk;
      this.mIsHero = isHero;
      this.addChildAt(sk, 0);
      sk.on(Event.COMPLETE, this, this.onClipEnd);
      this.mStateMachine = this.addComponent(machine);
      const [rw = 0, rh = 0] = range ?? [];
      sk.hitArea = new Rectangle(-rw / 2, -rh / 2, rw, rh);
      this.placeWeapon(hand);
      this.enable = true;
      if (isHero && this.mWeaponRid) this.equipWeapon();
    });
  }

  private onClipEnd(): void {
    this.mStateMachine?.complete();
  }

  /** A fresh weapon figure of the remembered item (a change while one loads still wins). */
  private equipWeapon(): void {
    const w = this.mWeaponActor;
    const { x, y, width, height, pivotY } = w;
    w.recover();
    this.addChild(w);
    w.size(width, height);
    w.pivot(0, pivotY);
    w.pos(x, y);
    if (this.mWeaponRid) w.setWeaponInfo(this.mWeaponRid);
  }

  private placeWeapon(hand: number[]): void {
    const w = this.mWeaponActor;
    const [hw = 0, hh = 0] = hand ?? [];
    if (w.parent !== this) this.addChild(w);
    w.size(hw, hh);
    w.pivot(0, hh / 2);
    w.pos(0, -hh / 2);
    w.rotation = 0;
    w.visible = true;
  }

  private destroyFigure(): void {
    const sk = this.mSkeleton;
    this.mSkeleton = null;
    if (sk) sk.destroy();
    this.mIsHero = false;
  }
}
