import { Handler } from '../../../../engine/core/Handler';
import { Engine } from '../../../../engine/Engine';
import { loader, Loader } from '../../../../engine/net/Loader';
import type { View } from '../../../../engine/scene/View';
import { Ease } from '../../../../engine/tween/Ease';
import { Tween } from '../../../../engine/tween/Tween';
import type { Image } from '../../../../engine/ui/Image';
import { Pool } from '../../../../engine/utils/Pool';
import { LoggerManager } from '../../../../libs/kq.base/LoggerManager';
import type { InfoChange } from '../../vo/EntityInfo';
import type { FightInfo } from '../../vo/FightInfo';
// Used at call time only: the run imports the fighters, which add their plates.
import { MapMgr } from '../../manager/MapMgr';
import { ActorEvent } from '../ActorEvent';
import { ActorComponent } from './ActorComponent';

/** The parts every name plate has. */
export interface PlateView extends View {
  hp: View['parent'] & { changeText(value: string | number): void; placeholder?: string; space?: number; align?: number };
  w: Image;
  white: Image;
  bar: Image;
}

/** What a plate reads of its fighter. */
interface Fighter {
  x: number;
  y: number;
  displayedInStage: boolean;
  info: FightInfo;
  getHeaderPos(): number[];
}

/** The red fill follows a change this fast, the white one slowly, ms. */
export const PLATE_RED_MS = 500;
export const PLATE_WHITE_MS = 1400;
/** A plate at 0 hit points hides this long after, ms. */
export const PLATE_HIDE_MS = 1000;
const PLATE_Z = 100;
const DIGITS = 'few/4_{0}.png';
const DIGIT_SPACE = -8;
/** Marks a plate whose digit settings were applied (a pooled plate keeps them). */
const READY = Symbol('plateReady');

const log = () => LoggerManager.getLogger('NameMark');

/**
 * A fighter's name plate on the room's top layer: its hit-point bar and
 * number, following the fighter. Plates come from a pool by their view
 * class and go back when the component ends.
 */
export abstract class NameMarkComponent<V extends PlateView> extends ActorComponent {
  /** Plates ever built (the pools' growth), and plates handed out. */
  static madeCount = 0;
  static createCount = 0;
  /** The plate, once it is loaded. */
  mNameUI: V | null = null;
  private mBarWidth = 0;
  private mHeaderX = 0;
  private mHeaderY = 0;
  private mEnded = false;

  /** The engine pool of this kind of plate. */
  protected abstract get poolSign(): string;
  /** The scene the plate is built from. */
  protected abstract get sceneUrl(): string;
  protected abstract makePlate(): V;
  /** Whether the plate shows before the fighter's first change of hit points. */
  protected abstract get shownAtStart(): boolean;

  protected get fighter(): Fighter {
    return this.actor as unknown as Fighter;
  }

  override onInitialize(): void {
    const pooled = Pool.getItem(this.poolSign) as V | null;
    if (pooled) {
      this.setUp(pooled);
      return;
    }
    const url = this.sceneUrl;
    if (loader.getRes(url)) {
      this.setUp(this.makePlate());
      return;
    }
    loader.load(url, Handler.create(this, (data: unknown) => {
      if (this.mEnded) return;
      if (!data) {
        log().error(`name plate scene "${url}" could not be loaded; the fighter shows none`);
        return;
      }
      this.setUp(this.makePlate());
    }), null, Loader.JSON);
  }

  private setUp(plate: V): void {
    this.mNameUI = plate;
    NameMarkComponent.createCount++;
    const ready = plate as unknown as Record<symbol, boolean>;
    if (!ready[READY]) {
      ready[READY] = true;
      NameMarkComponent.madeCount++;
      plate.hp.placeholder = DIGITS;
      plate.hp.space = DIGIT_SPACE;
      plate.hp.align = 1;
    }
    plate.zOrder = PLATE_Z;
    plate.visible = this.shownAtStart;
    plate.alpha = 1;
    this.mBarWidth = plate.w.width - 2 * plate.bar.x;
    const a = this.actor;
    a.on(ActorEvent.POS_CHANGED, this, this.updatePosition);
    a.on(ActorEvent.ON_ENABLE, this, this.onActorEnable);
    a.on(ActorEvent.ON_DISABLE, this, this.onActorDisable);
    this.fighter.info.on(ActorEvent.INFO_CHANGED, this, this.updateInfoView);
    this.onPlateReady(plate);
    this.drawHp(false);
    this.updatePosition();
    if (this.fighter.displayedInStage) this.onActorEnable();
  }

  /** The plate's own parts, once it is loaded. */
  protected onPlateReady(_plate: V): void {}

  onActorEnable(): void {
    const plate = this.mNameUI;
    if (!plate) return;
    this.updatePosition();
    MapMgr.addTopView(plate);
    plate.zOrder = PLATE_Z;
  }

  onActorDisable(): void {
    this.mNameUI?.removeSelf();
  }

  /** Over the fighter's head; the fighter moves at most once a frame. */
  updatePosition(): void {
    const plate = this.mNameUI;
    if (!plate) return;
    const f = this.fighter;
    const head = f.getHeaderPos?.() ?? [];
    this.mHeaderX = Number(head[0]) || 0;
    this.mHeaderY = Number(head[1]) || 0;
    plate.pos(f.x - this.mHeaderX, f.y - this.mHeaderY);
  }

  /** A change of the fighter's info: hit points are redrawn at the end of the frame. */
  updateInfoView(change: InfoChange): void {
    if (!change || (change.field !== 'curHp' && change.field !== 'maxHp')) return;
    Engine.timer.callLater(this, this.updateHp);
  }

  updateHp(): void {
    this.drawHp(true);
  }

  /** The fills follow the share of hit points left; at 0 the plate hides a second later. */
  protected drawHp(animate: boolean): void {
    const plate = this.mNameUI;
    if (!plate) return;
    const { curHp, maxHp } = this.fighter.info;
    const ratio = maxHp > 0 ? Math.max(0, curHp / maxHp) : 0;
    const full = this.mBarWidth;
    Tween.clearAll(plate.bar);
    Tween.clearAll(plate.white);
    if (ratio >= 1 || !animate) {
      plate.bar.width = plate.white.width = full * Math.min(1, ratio);
    } else {
      Tween.to(plate.bar, { width: full * ratio }, PLATE_RED_MS, Ease.strongOut);
      Tween.to(plate.white, { width: full * ratio }, PLATE_WHITE_MS, Ease.strongOut);
    }
    plate.hp.changeText(Math.max(0, Math.ceil(Number(curHp) || 0)));
    if (!animate) return;
    if (curHp <= 0 || !(maxHp > 0)) Engine.timer.once(PLATE_HIDE_MS, this, this.hidePlate);
    else Engine.timer.clear(this, this.hidePlate);
    this.showPlate(plate);
  }

  /** A change of hit points shows the plate. */
  protected showPlate(plate: V): void {
    plate.visible = true;
  }

  private hidePlate(): void {
    if (this.mNameUI) this.mNameUI.visible = false;
  }

  override onRemove(): void {
    this.mEnded = true;
    const a = this.actor;
    a?.off(ActorEvent.POS_CHANGED, this, this.updatePosition);
    a?.off(ActorEvent.ON_ENABLE, this, this.onActorEnable);
    a?.off(ActorEvent.ON_DISABLE, this, this.onActorDisable);
    this.fighter?.info?.off(ActorEvent.INFO_CHANGED, this, this.updateInfoView);
    const plate = this.mNameUI;
    this.mNameUI = null;
    if (plate) {
      Tween.clearAll(plate.bar);
      Tween.clearAll(plate.white);
      this.onPlateReturned(plate);
      plate.removeSelf();
      Pool.recover(this.poolSign, plate);
    }
    super.onRemove();
  }

  /** The plate goes back to its pool: its own animations stop. */
  protected onPlateReturned(_plate: V): void {}
}
