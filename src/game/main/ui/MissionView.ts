/*
 * Draws the missions screen and pays the two rewards that belong to no single row: the daily chest
 * and the equipment combined from chips. The chest ladder has to be read in onGuiInitialize before
 * onUpdate runs, because the ladder cells and the chip item both come from it. onUpdate fills the
 * cells and the two lists, then updateBar sets bars, labels and buttons from the current counts.
 * The streak, the day's claims and the chest flag live in MissionProxy. The two claim handlers
 * test the same conditions again, change the proxies and send notifications instead of redrawing
 * directly.
 */
import { Handler } from '../../../engine/core/Handler';
import type { Node } from '../../../engine/display/Node';
import type { Sprite } from '../../../engine/display/Sprite';
import { Rectangle } from '../../../engine/math/Rectangle';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import type { ViewStack } from '../../../engine/ui/ViewStack';
import { Clock } from '../../../engine/core/Clock';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { kq } from '../../../libs/kq.base/kq';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { MissionViewUI } from '../../../ui/GeneratedViews';
import type { Reddot } from '../../common/component/Reddot';
import type { TopBar } from '../../common/component/TopBar';
import { ItemEnum, SystemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { ReminderManager } from '../../common/manager/ReminderManager';
import { fitBetweenBars } from '../../common/util/ScreenLayout';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { QualityType, ReminderType } from '../../EnumConfig';
import { TK } from '../../org/TK';
import type { CommonPropItem } from './CommonPropItem';
import { MissionItem } from './MissionItem';
import { itemType, unknownItems } from './RewardLists';

/** The chest ladder's row of `TaskRes`. */
const TASK_CHEST_LADDER = 1;
/** No chip item: the chip bar is off. */
const NO_CHIP = -1;
/** The chest's three rewards; the third repeats for every later day of a streak. */
const LADDER_TOP = 2;
/**
 * The tab indexes serve three ways: as the page of the ViewStack, as the choice of heading and
 * background, and, turned into a string, as the name of the tab's node inside hBox.
 */
const DAY_TAB = 0;
const MAIN_TAB = 1;
const DAY_HEAD = '每日任务奖励可三倍领取';
const MAIN_HEAD = '主线任务可分阶段领取奖励';
/** Count mode of a badge (any mode but "!"). */
const COUNT = '';

/** Fills a clipped bar to `share` of its width, at least one unit. */
export function fillBar(bar: Image | undefined, width: number, share: number): void {
  if (!bar) return;
  // A NaN or infinite share counts as 0 and the rest is clamped to 0..1, so a count past its goal
  // can't overfill the bar. With a width of 200, a share of 0.25 shows 50 units, 1.5 shows 200 and
  // 0 shows 1.
  const s = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  bar.scrollRect = new Rectangle(0, 0, Math.max(1, width * s), bar.height);
}

/**
 * The missions screen: today's daily missions under the daily chest and the
 * chip bar, and the staged main missions. Claims are made by the rows; the
 * chest and the chip combine here.
 */
export class MissionView extends MissionViewUI {
  declare layout: Box;
  declare topBar: TopBar;
  declare bg: Image;
  declare labHead: Label;
  declare btnBack: Button;
  declare btnHelp: Button;
  declare hBox: Box;
  declare tab0: Button;
  declare tab1: Button;
  declare dayDoc: Reddot;
  declare mainDoc: Reddot;
  declare viewStack: ViewStack;
  declare dailyList: List;
  declare mainList: List;
  declare dayBox: Box;
  declare rw0: CommonPropItem;
  declare rw1: CommonPropItem;
  declare rw2: CommonPropItem;
  declare barBag: Image;
  declare labBagCount: Label;
  declare btnGet: Button;
  declare labBtnGet: Label;
  declare dotBtnGet: Reddot;
  declare chip: Box;
  declare barChip: Image;
  declare labChipCount: Label;
  declare btnFuse: Button;
  declare reddotC: Reddot;

  /** The chest ladder: the rewards of days one, two and three; read once. */
  rwRes1: RewardPair[] = [];
  /** The chip item: the first ladder pair's item; −1 turns the chip bar off. */
  nowRwID = NO_CHIP;
  /** Widths of the two bars when full. */
  private mChipW = 0;
  private mBagW = 0;

  private get log() {
    return LoggerManager.getLogger(this);
  }

  constructor() {
    super();
    // Measured before fillBar first clips the bars; later fills are shares of these widths. A
    // missing bar counts as 0 wide.
    this.mChipW = this.barChip?.width ?? 0;
    this.mBagW = this.barBag?.width ?? 0;
    // Skips a button the layout lacks. The Handler carries the view as its caller, so onBtnGet and
    // onBtnFuse can be passed below as plain methods and still find their this.
    const bind = (btn: Button | undefined, fn: () => void) => {
      if (btn) btn.clickHandler = new Handler(this, fn);
    };
    bind(this.btnBack, () => GameContext.sendNotification(NotificationName.OPEN_RESIDENT_VIEW));
    bind(this.btnHelp, () => GameContext.sendNotification(NotificationName.OPEN_SYSTEM_DESCRIPTION, SystemEnum.Mission));
    bind(this.tab0, () => this.tabShow(DAY_TAB));
    bind(this.tab1, () => this.tabShow(MAIN_TAB));
    bind(this.btnGet, this.onBtnGet);
    bind(this.btnFuse, this.onBtnFuse);
    for (const list of [this.dailyList, this.mainList]) if (list) list.itemRender = MissionItem;
    if (this.dayDoc) ReminderManager.append(ReminderType.DayMission, this.dayDoc, COUNT);
    if (this.mainDoc) ReminderManager.append(ReminderType.MainMission, this.mainDoc, COUNT);
  }

  // ---- hooks ------------------------------------------------------------------------------

  onGuiInitialize(): void {
    const reward = ConfigManager.getConfigByKey(TableName.TASK_RES, TASK_CHEST_LADDER)?.reward;
    // Entries that aren't arrays are dropped and the rest close up: with a bad second entry, the
    // third would become the reward of day two.
    this.rwRes1 = Array.isArray(reward) ? (reward.filter(Array.isArray) as RewardPair[]) : [];
    if (this.rwRes1.length === 0) this.log.error('TaskRes 1 has no chest ladder; the chest gives nothing');
  }

  onGuiOpened(): void {
    this.onUpdate();
    // A main mission count above 0 opens that tab; otherwise the screen starts on the daily one.
    // This also resets both lists to the top.
    this.tabShow(ReminderManager.isMainMission() > 0 ? MAIN_TAB : DAY_TAB);
    this.onScreenScale();
  }

  onScreenScale(): void {
    fitBetweenBars(this.layout, this.topBar);
  }

  // ---- redraw -----------------------------------------------------------------------------

  onUpdate(): void {
    const first = this.rwRes1[0];
    // Without a first pair this stays −1, chips() then returns −1 too, and updateBar hides the
    // chip bar and its button.
    this.nowRwID = first ? Number(first[0]) : NO_CHIP;
    const missions = GameManager.MissionProxy;
    const streak = missions?.chipTime ?? 0;
    const cells = [this.rw0, this.rw1, this.rw2];
    cells.forEach((cell, i) => {
      if (!cell) return;
      const pair = this.rwRes1[i];
      cell.visible = !!pair;
      if (pair) cell.dataSource = { id: Number(pair[0]), para: Number(pair[1]), blink: QualityType.Purple };
      const got = cell.getChildByName('get') as Sprite | null;
      // The first two marks depend on the streak alone; the third reward repeats, so its mark also
      // needs chipGet. A streak of 1 marks only the first cell; a streak of 3 with chipGet false
      // marks the first two.
      if (got) got.visible = i < LADDER_TOP ? streak > i : streak > LADDER_TOP && !!missions?.chipGet;
    });
    if (missions) {
      if (this.dailyList) this.dailyList.array = missions.getDayAll();
      if (this.mainList) this.mainList.array = missions.getMainAll();
    }
    this.updateBar();
  }

  /** Chips held of the chip item; −1 without one. */
  private chips(): number {
    return this.nowRwID === NO_CHIP ? NO_CHIP : GameManager.MainProxy?.getChip(this.nowRwID) ?? 0;
  }

  /**
   * Redraws what depends on the counts without refilling the lists. With no MissionProxy the
   * controls keep their last state.
   */
  updateBar(): void {
    const missions = GameManager.MissionProxy;
    if (!missions) return;
    const chips = this.chips();
    const need = missions.getNeedChip();
    const claims = missions.dailyTask;
    const max = missions.getDayMax();
    const hasChips = chips !== NO_CHIP;
    // A goal of 0 shows a full bar and avoids dividing by zero. Without a chip item the count is
    // −1, which fillBar clamps to 0.
    fillBar(this.barChip, this.mChipW, need > 0 ? chips / need : 1);
    fillBar(this.barBag, this.mBagW, max > 0 ? claims / max : 1);
    if (this.labChipCount) this.labChipCount.text = kq.StringTool.format('{0}/{1}', chips, need);
    if (this.labBagCount) this.labBagCount.text = kq.StringTool.format('{0}/{1}', claims, max);
    if (this.chip) this.chip.visible = hasChips;
    // The flag dayIs is set by onBtnGet once the chest is paid. The same two conditions guard that
    // handler, so a change here has to be made there as well.
    const chestOpen = !missions.dayIs && claims >= max;
    if (this.btnGet) this.btnGet.disabled = !chestOpen;
    if (this.dotBtnGet) this.dotBtnGet.visible = chestOpen;
    if (this.labBtnGet) this.labBtnGet.text = missions.dayIs ? '已领取' : '领 取';
    // The test for a need above 0 matters: with a need of 0, holding no chips at all would pass
    // the comparison.
    const canCombine = hasChips && need > 0 && chips >= need;
    if (this.btnFuse) {
      this.btnFuse.visible = hasChips;
      this.btnFuse.disabled = !canCombine;
    }
    if (this.reddotC) this.reddotC.visible = canCombine;
  }

  // ---- the chest and the chips ------------------------------------------------------------

  private announce(): void {
    // Sent after the proxies have changed, so that a listener reading them sees the new counts.
    GameContext.sendNotification(NotificationName.ON_MISSION);
    GameContext.sendNotification(NotificationName.ON_MISSION_UPDATE);
  }

  onBtnGet(): void {
    const missions = GameManager.MissionProxy;
    const pack = GameManager.PackProxy;
    // Checked again here: a second tap lands before the button redraws.
    if (!missions || !pack || missions.dayIs || missions.dailyTask < missions.getDayMax()) return;
    // The streak before this claim is the index: 0 pays the first pair, 1 the second, and 2 or
    // more the third, so a streak of 6 still gives index 2. A shorter ladder can leave the pair
    // undefined, which the next check catches.
    const pair = this.rwRes1[Math.min(missions.chipTime, LADDER_TOP)];
    // Tested before anything is granted or recorded, so a bad table entry uses up neither the
    // chest nor the streak day.
    if (!pair || unknownItems([pair]).length > 0) {
      this.log.error(`the chest's reward ${JSON.stringify(pair)} names no item; the chest stays shut`);
      return;
    }
    pack.rewardItem([[Number(pair[0]), Number(pair[1])]]);
    missions.dayIs = true;
    missions.mTimeStamp = Math.trunc(Clock.now() / 1000);
    // Must come after the ladder lookup above, which needs the old value. The log entry below
    // carries the new one, 1 for the first claim.
    missions.chipTime += 1;
    missions.chipGet = true;
    this.announce();
    TKLog.getInstance().addLog(TK.GID_UPD, TK.EID_UPD_GMISSION, missions.chipTime);
  }

  onBtnFuse(): void {
    const missions = GameManager.MissionProxy;
    const main = GameManager.MainProxy;
    const need = missions?.getNeedChip() ?? 0;
    if (missions && main && this.nowRwID !== NO_CHIP && need > 0 && main.getChip(this.nowRwID) >= need) {
      // The chip's own item row names the piece it combines into, in subtype. A missing row gives
      // NaN rather than an exception.
      const piece = Number(ConfigManager.getConfigByKey(TableName.ITEM_RES, this.nowRwID)?.subtype);
      if (itemType(piece) === ItemEnum.Equipment) {
        // Chips are spent only once the piece is known to be equipment. The amount passed is the
        // cost as a negative change, not the balance left.
        main.updataChip(this.nowRwID, -need);
        GameManager.PackProxy?.rewardItem([[piece, QualityType.Purple]]);
      } else {
        this.log.error(`chip ${this.nowRwID} combines into ${piece}, which is no piece of equipment; the chips are kept`);
      }
    }
    // Runs even when nothing was combined, so listeners are also notified after a refused tap.
    this.announce();
  }

  // ---- tabs -------------------------------------------------------------------------------

  tabShow(index: number): void {
    // Tabs are matched by node name, not by position. For index 0, the node named 0 gets font_day2
    // and the node named 1 gets font_main1: the suffix 2 means selected.
    for (const tab of (this.hBox?.children ?? []) as Node[]) {
      const light = tab.getChildByName('light') as Sprite | null;
      if (light) light.visible = tab.name === String(index);
      const font = tab.getChildByName('font') as Image | null;
      if (font) font.skin = `mission/font_${tab.name === '0' ? 'day' : 'main'}${tab.name === String(index) ? 2 : 1}.png`;
    }
    if (this.viewStack) this.viewStack.selectedIndex = index;
    if (this.dayBox) this.dayBox.visible = index === DAY_TAB;
    // Here the suffix tells the two backgrounds apart, 2 for daily and 1 for main, unlike the tab
    // fonts above.
    if (this.bg) this.bg.skin = `unatlas/img_mission_bg${index === DAY_TAB ? 2 : 1}.png`;
    if (this.labHead) this.labHead.text = index === DAY_TAB ? DAY_HEAD : MAIN_HEAD;
    for (const list of [this.dailyList, this.mainList]) {
      if (!list) continue;
      // Any running scroll is stopped before the jump to the top, so it can't carry the list away
      // again. The list of the hidden tab is reset too.
      list.scrollBar?.stopScroll();
      list.scrollTo(0);
    }
  }
}
