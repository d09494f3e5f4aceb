import { Engine } from '../../../../engine/Engine';
import { AudioManager } from '../../../../libs/kq.base/AudioManager';
import { TableName } from '../../../common/config/TableName';
import { ActorEvent } from '../../actor/ActorEvent';
import { asIds, battleRow } from '../../actor/BattleRows';
import { FighterParts, type BuffPart } from '../../actor/FighterParts';
import { EffectManager } from '../../manager/EffectManager';
import type { InfoChange } from '../../vo/EntityInfo';
import { HpState } from '../../vo/HpState';
import { EntryComponent, type Entry } from './EntryComponent';

/** When a buff's effect shows, by the genus of its attributes (the last that has a say decides). */
export enum EffectBand {
  /** Always (no attribute has a say). */
  Any = 0,
  /** Only at full hit points (genus 8 to 10). */
  Full = 1,
  /** Only at 50% or less (11 to 13). */
  Le50 = 2,
  /** Only at 30% or less (14 to 16). */
  Le30 = 3,
  /** Only once some hit points are lost (5, 6, 7, 39). */
  Hurt = 4,
}

/** One active buff. */
export interface Buff extends Entry {
  /** The attack value its hit-point change is computed on. */
  atk: number;
  owner: BuffComponent;
  band: EffectBand;
}

const BAND_OF_GENUS: Record<number, EffectBand> = {
  8: EffectBand.Full, 9: EffectBand.Full, 10: EffectBand.Full,
  11: EffectBand.Le50, 12: EffectBand.Le50, 13: EffectBand.Le50,
  14: EffectBand.Le30, 15: EffectBand.Le30, 16: EffectBand.Le30,
  5: EffectBand.Hurt, 6: EffectBand.Hurt, 7: EffectBand.Hurt, 39: EffectBand.Hurt,
};

/**
 * A fighter's buffs: each brings its attribute rows while it lasts, shows
 * its effect on the fighter, and at each use grants its skills, changes hit
 * points and plays its sound, once every cool-down until its lives are used.
 */
export class BuffComponent extends EntryComponent<Buff> implements BuffPart {
  protected get table(): string {
    return TableName.BUFF_RES;
  }

  override onInitialize(): void {
    this.actor.on(ActorEvent.ADD_BUFF, this, this.add);
    this.actor.on(ActorEvent.REMOVE_BUFF, this, this.remove);
    this.owner.info.on(ActorEvent.INFO_CHANGED, this, this.onInfoChanged);
  }

  override onRemove(): void {
    this.owner.info.offAllCaller(this);
    super.onRemove();
  }

  /** Its attack value is the one given when a non-zero number, else the owner's attack now. */
  protected create(res: any, atk: unknown): Buff {
    const owner = this.owner;
    const given = typeof atk === 'number' && Number.isFinite(atk) && atk !== 0;
    const buff: Buff = { id: this.newId(), cd: 0, useTimes: 0, atk: given ? atk : Number(owner.info.atk) || 0, owner: this, res,
      band: this.bandOf(res) };
    owner.postIds(ActorEvent.ADD_ATTRIBUTE, asIds(res.attributes));
    if (res.effect) {
      EffectManager.getInstance().addForActor(res.effect, buff.id, owner);
      this.showEffect(buff);
    }
    return buff;
  }

  protected removed(buff: Buff): void {
    const res = buff.res;
    this.owner.postIds(ActorEvent.REMOVE_ATTRIBUTE, asIds(res.attributes));
    if (res.effect) EffectManager.getInstance().remove(buff.id);
  }

  private bandOf(res: any): EffectBand {
    let band = EffectBand.Any;
    for (const id of asIds(res.attributes)) {
      const row = battleRow(TableName.ATTRIBUTE_RES, id, `BuffRes ${res.id}`);
      const b = row ? BAND_OF_GENUS[Number(row.genusId)] : undefined;
      if (b !== undefined) band = b;
    }
    return band;
  }

  /** Shows the effect only in the band its attributes act in. */
  private showEffect(buff: Buff): void {
    if (buff.band === EffectBand.Any || !buff.res.effect) return;
    const info = this.owner.info;
    let visible: boolean;
    switch (buff.band) {
      case EffectBand.Full: visible = info.hpState === HpState.Ee100; break;
      case EffectBand.Le50: visible = info.hpState === HpState.Le50; break;
      case EffectBand.Le30: visible = info.hpState === HpState.Le30; break;
      default: visible = info.hpPercentageReduce > 0;
    }
    EffectManager.getInstance().update(buff.id, visible);
  }

  private onInfoChanged(change: InfoChange): void {
    if (change.field !== 'curHp' && change.field !== 'maxHp') return;
    const free = this.mFrees, busy = this.mBusys;
    for (let i = free.length - 1; i >= 0; i--) this.showEffect(free[i]);
    for (let i = busy.length - 1; i >= 0; i--) this.showEffect(busy[i]);
  }

  /**
   * The buff step: every ready buff is used (those added meanwhile too, up
   * to 64 uses a frame), cool-downs run down and the lists are sorted out.
   */
  onUpdate(): void {
    const free = this.mFrees;
    for (let i = 0; i < free.length; i++) {
      if (!this.mayUse()) break;
      this.use(free[i]);
      if (this.destroyed) return;
    }
    this.coolDown(Engine.timer.delta);
    this.sortOut();
  }

  /** One use: the cool-down starts, a life goes, the row's skills come, its hit-point change and sound. */
  use(buff: Buff): void {
    const res = buff.res;
    const owner = this.owner;
    buff.cd = Number(res.cd) || 0;
    buff.useTimes++;
    owner.postIds(ActorEvent.ADD_SKILL, res.ownSkills);
    if (Array.isArray(res.hpChange)) owner.event(ActorEvent.HP_CHANGE, [res.hpChange, buff.atk]);
    if (res.sound) AudioManager.playSound(`buff/${res.sound}`);
  }
}

FighterParts.buff = BuffComponent;
