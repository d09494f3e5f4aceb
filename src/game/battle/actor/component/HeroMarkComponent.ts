import { GameManager } from '../../../common/manager/GameManager';
import { Utils } from '../../../common/util/Utils';
import { HeroNameViewUI } from '../../../../ui/GeneratedViews';
import { ActorEvent } from '../ActorEvent';
import { FighterParts } from '../FighterParts';
import { NameMarkComponent, type PlateView } from './NameMarkComponent';

/** What the hero's level-up carries: the previous level's attack and hit points, and the gains. */
export interface LevelGains {
  atk: number;
  hp: number;
  atkPro: number;
  hpPro: number;
}

type HeroPlate = HeroNameViewUI & PlateView;

/** Space between a new value and its gain on the level-up pop-up, px. */
const GAIN_GAP = 6;

/** The hero's plate: level, hit-point bar and number, and the level-up pop-up with the gains. */
export class HeroMarkComponent extends NameMarkComponent<HeroPlate> {
  protected get poolSign(): string {
    return 'ui.uis.HeroNameViewUI';
  }

  protected get sceneUrl(): string {
    return 'uis/HeroNameView.scene';
  }

  protected makePlate(): HeroPlate {
    return new HeroNameViewUI() as HeroPlate;
  }

  protected get shownAtStart(): boolean {
    return true;
  }

  protected override onPlateReady(plate: HeroPlate): void {
    plate.boxUpgrade.visible = false;
    this.actor.on(ActorEvent.LV_UPGRADE, this, this.onLvUpgrade);
    this.updateLv();
  }

  /** "Lv." and the player's level. */
  updateLv(): void {
    const plate = this.mNameUI;
    if (plate) plate.lv.text = 'Lv.' + (GameManager.MainProxy?.level ?? 1);
  }

  /** The level rose: the new attack and hit points with their gains pop up, and the level shows anew. */
  onLvUpgrade(gains: LevelGains): void {
    const plate = this.mNameUI;
    if (!plate || !gains) return;
    const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
    // Level rows may carry fractions (attack 21.6): one decimal at most, without float noise.
    const shown = (v: number) => String(Utils.formatNum(v, 1));
    const atkPro = num(gains.atkPro), hpPro = num(gains.hpPro);
    plate.labAtk.text = shown(num(gains.atk) + atkPro);
    plate.labHp.text = shown(num(gains.hp) + hpPro);
    plate.labAtkPro.text = '+' + shown(atkPro);
    plate.labHpPro.text = '+' + shown(hpPro);
    plate.labAtkPro.x = plate.labAtk.x + plate.labAtk.width + GAIN_GAP;
    plate.labHpPro.x = plate.labHp.x + plate.labHp.width + GAIN_GAP;
    plate.aniLvUpgrade.play(0, false);
    this.updateLv();
  }

  protected override onPlateReturned(plate: HeroPlate): void {
    this.actor?.off(ActorEvent.LV_UPGRADE, this, this.onLvUpgrade);
    plate.aniLvUpgrade.stop();
    plate.boxUpgrade.visible = false;
  }
}

FighterParts.heroMark = HeroMarkComponent;
