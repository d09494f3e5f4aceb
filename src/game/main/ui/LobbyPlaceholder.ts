import { Handler } from '../../../engine/core/Handler';
import { View } from '../../../engine/scene/View';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import { ClassUtils } from '../../../engine/utils/ClassUtils';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import type { ShareButton } from '../../common/component/ShareButton';
import type { TopBar } from '../../common/component/TopBar';
import { GlobalEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { UIActor } from '../../battle/actor/UIActor';
import type { BattleParams } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import type { CommonPropItem, PropItemData } from './CommonPropItem';

/** Runtime key of this screen's scene root. */
export const LOBBY_PLACEHOLDER_KEY = 'game/main/ui/LobbyPlaceholder';

/** Energy the refill video gives when the global values table has no amount for it. */
export const ENERGY_VIDEO_FALLBACK = 10;

/** One section of the list: its label ("1-1") and the battle it starts. */
export interface SectionEntry {
  label: string;
  chapterId: number;
  sectionIdx: number;
}

/** Every section of every chapter, in chapter order: "1-1", "1-2", … */
export function sectionEntries(): SectionEntry[] {
  const rows = ConfigManager.getConfigs(TableName.CHAPTER_RES) as { id: number; sections?: unknown }[];
  const out: SectionEntry[] = [];
  for (const row of rows.slice().sort((a, b) => Number(a.id) - Number(b.id))) {
    const sections = Array.isArray(row.sections) ? row.sections : [];
    for (let i = 0; i < sections.length; i++) out.push({ label: `${row.id}-${i + 1}`, chapterId: Number(row.id), sectionIdx: i });
  }
  return out;
}

/** Enters a battle as the chapter map does: "start-battle" sent under the wipe. */
export function startBattleBehindWipe(params: BattleParams): void {
  GameContext.sendNotification(NotificationName.OPEN_TRANSFORM,
    () => GameContext.sendNotification(NotificationName.START_BATTLE, params));
}

/** `ItemRes` id of gold. */
const GOLD_ITEM_ID = 1;

/** Where the current hero stands on the panel (its feet), left of the "继续" button. */
export const LOBBY_HERO_AT = { x: 110, y: 196 };

/**
 * Energy one refill video gives: the same global value the pre-battle
 * dialog's refill uses, else the fallback.
 */
export function energyVideoAmount(): number {
  const n = GlobalManager.getInt(GlobalEnum.ADEnergyNum);
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : ENERGY_VIDEO_FALLBACK;
}

/**
 * The lobby's stand-in until the hub and the chapter map exist: the
 * currency bar, the list of every section (a tap enters its battle), "继续"
 * for a saved run, an energy refill on its reward slot and an item cell.
 */
export class LobbyPlaceholder extends View {
  declare topBar: TopBar;
  declare layout: Box;
  declare panel: Box;
  declare propItem: CommonPropItem;
  declare labItem: Label;
  declare labReward: Label;
  declare btnReward: ShareButton;
  declare listSection: List;
  declare btnContinue: Button;
  declare labContinue: Label;

  /** A battle was asked for; further taps wait until the lobby shows again. */
  private mStarting = false;
  /** The current hero with its weapon. */
  readonly mHero = new UIActor();
  private mHeroId = 0;

  private get log() {
    return LoggerManager.getLogger(this);
  }

  onGuiInitialize(): void {
    const amount = energyVideoAmount();
    if (this.labReward) this.labReward.text = `补充体力：体力 +${amount}`;
    const label = this.btnReward?.getChildByName('label') as Label | null;
    if (label && 'text' in label) label.text = '领取体力';
    this.btnReward?.setParams(Share.s1008, () => this.onRefill(), () => this.log.info('补充体力未完成'));
    const list = this.listSection;
    if (list) {
      list.selectEnable = true;
      list.selectHandler = new Handler(this, this.onSectionSelect);
      list.array = sectionEntries().map((e) => ({ btn: e.label, entry: e }));
    }
    if (this.btnContinue) this.btnContinue.clickHandler = new Handler(this, this.onContinue);
  }

  onGuiOpened(): void {
    this.mStarting = false;
    this.showHero();
    this.showItem();
    this.showContinue();
  }

  /** The current hero holding the worn weapon; rebuilt only when the hero changed. */
  private showHero(): void {
    const heroes = GameManager.HeroProxy;
    if (!heroes || !this.panel) return;
    const hero = this.mHero;
    if (hero.parent !== this.panel) {
      hero.pos(LOBBY_HERO_AT.x, LOBBY_HERO_AT.y);
      this.panel.addChild(hero);
    }
    const equip = GameManager.EquipProxy;
    const weapon = equip?.insWeapon ? equip.getEquipById(equip.insWeapon) : undefined;
    hero.setWeaponInfo(weapon?.rid ?? 0);
    if (heroes.cusHero !== this.mHeroId) {
      this.mHeroId = heroes.cusHero;
      hero.setHeroInfo(heroes.cusHero);
    }
  }

  /** Enters the section at `index` of the list. */
  startSection(index: number): void {
    const entry = this.listSection?.array[index]?.entry as SectionEntry | undefined;
    if (!entry || this.mStarting) return;
    this.mStarting = true;
    startBattleBehindWipe({ chapterId: entry.chapterId, sectionIdx: entry.sectionIdx });
  }

  /** Resumes the saved run with its record. */
  onContinue(): void {
    const keep = GameManager.KeepFileProxy;
    if (!keep?.hasRun() || this.mStarting) return;
    this.mStarting = true;
    startBattleBehindWipe({ ...(keep.getData() as BattleParams) });
  }

  private onSectionSelect(index: number): void {
    if (index < 0) return;
    // Cleared at once, so the same section can be tapped again.
    this.listSection.selectedIndex = -1;
    this.startSection(index);
  }

  private showContinue(): void {
    const keep = GameManager.KeepFileProxy;
    const run = keep?.hasRun() ? (keep.getData() as BattleParams) : null;
    if (this.btnContinue) this.btnContinue.visible = !!run;
    if (this.labContinue) {
      this.labContinue.visible = !!run;
      this.labContinue.text = run ? `${run.chapterId}-${run.sectionIdx + 1} 第${(run.roomIdx ?? 0) + 1}个房间` : '';
    }
  }

  /** Content sits between the currency bar (notch included) and the banner. */
  onScreenScale(): void {
    const bar = this.topBar;
    // The bar sizes itself for the notch in its own hook, which the walk reaches after this one.
    bar?.onScreenScale();
    if (!this.layout) return;
    this.layout.top = bar ? bar.height : 0;
    this.layout.bottom = SdkManager.getBannerH();
  }

  private onRefill(): void {
    const main = GameManager.MainProxy;
    const amount = energyVideoAmount();
    if (!main?.updataEnergy(amount)) {
      this.log.error(`the energy refill of ${amount} was refused`);
      return;
    }
    NoticeManager.addNotice(`体力 +${amount}`);
  }

  /** The worn weapon, else the player's gold as a stack. */
  private showItem(): void {
    const cell = this.propItem;
    if (!cell) return;
    const equip = GameManager.EquipProxy;
    const weapon = equip?.insWeapon ? equip.getEquipById(equip.insWeapon) : undefined;
    const data: PropItemData = weapon
      ? { id: weapon.rid, para: weapon.quality }
      : { id: GOLD_ITEM_ID, para: GameManager.MainProxy?.gold ?? 0 };
    cell.dataSource = data;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, data.id);
    const name = row?.name ? String(row.name) : '';
    if (this.labItem) this.labItem.text = weapon ? `当前武器：${name}` : name;
  }
}

ClassUtils.regClass(LOBBY_PLACEHOLDER_KEY, LobbyPlaceholder);
