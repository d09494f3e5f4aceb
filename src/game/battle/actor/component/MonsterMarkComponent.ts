import { GameContext } from '../../../../libs/kq.base/GameContext';
import { MonsterNameViewUI } from '../../../../ui/GeneratedViews';
import { NotificationName } from '../../../core/NotificationName';
import type { InfoChange } from '../../vo/EntityInfo';
import type { MonsterInfo } from '../../vo/MonsterInfo';
import { FighterParts } from '../FighterParts';
import { NameMarkComponent, type PlateView } from './NameMarkComponent';

type MonsterPlate = MonsterNameViewUI & PlateView;

/** What the boss bar gets: the boss's icon and its share of hit points before and after a change. */
export interface BossHpUpdate {
  icon: string;
  cur: number;
  next: number;
}

const share = (hp: number, max: number) => (max > 0 ? Math.max(0, hp / max) : 0);

/**
 * A monster's plate: hidden until the monster is first hurt. A boss shows
 * none; every change of its hit points goes to the battle view's boss bar.
 */
export class MonsterMarkComponent extends NameMarkComponent<MonsterPlate> {
  protected get poolSign(): string {
    return 'ui.uis.MonsterNameViewUI';
  }

  protected get sceneUrl(): string {
    return 'uis/MonsterNameView.scene';
  }

  protected makePlate(): MonsterPlate {
    return new MonsterNameViewUI() as MonsterPlate;
  }

  protected get shownAtStart(): boolean {
    return false;
  }

  private get isBoss(): boolean {
    const row = (this.fighter.info as MonsterInfo).monsterRes;
    return !!row && (row.isBoss === 1 || (row.isBoss as unknown) === true);
  }

  override updateInfoView(change: InfoChange): void {
    if (!change || (change.field !== 'curHp' && change.field !== 'maxHp')) return;
    if (this.isBoss) {
      this.reportBoss(change);
      return;
    }
    super.updateInfoView(change);
  }

  /** The boss bar gets the share of hit points before and after, whichever of the two numbers changed. */
  private reportBoss(change: InfoChange): void {
    if (this.mNameUI) this.mNameUI.visible = false;
    const info = this.fighter.info as MonsterInfo;
    const old = Number(change.value);
    const before = change.field === 'curHp' ? share(old, info.maxHp) : share(info.curHp, old);
    const body: BossHpUpdate = { icon: String(info.monsterRes?.icon ?? ''), cur: before, next: share(info.curHp, info.maxHp) };
    GameContext.sendNotification(NotificationName.ON_BOSS_HP_UPDATE, body);
  }

  /** Shown once the monster has been hurt; a heal at full hit points or a grown maximum alone does not show it. */
  protected override showPlate(plate: MonsterPlate): void {
    if (this.isBoss) return;
    const { curHp, maxHp } = this.fighter.info;
    if (plate.visible || curHp < maxHp) plate.visible = true;
  }
}

FighterParts.monsterMark = MonsterMarkComponent;
