import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import { Engine } from '../../../engine/Engine';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { List } from '../../../engine/ui/List';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { FuseViewUI } from '../../../ui/GeneratedViews';
import type { Reddot } from '../../common/component/Reddot';
import { SimpleSk } from '../../common/component/SimpleSk';
import type { TopBar } from '../../common/component/TopBar';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { ReminderManager } from '../../common/manager/ReminderManager';
import { InputHold } from '../../common/util/InputHold';
import { Tween as GameTween } from '../../common/util/Tween';
import { Utils } from '../../common/util/Utils';
import { NotificationName } from '../../core/NotificationName';
import { QualityType, ReminderType } from '../../EnumConfig';
import type { EquipProxy, EquipRecord } from '../model/EquipProxy';
import type { RewardTipsEntry } from '../model/PackProxy';
import { FuseEquipItem, type FuseEntry } from './FuseEquipItem';
import { fitBetweenBars } from './ScreenBars';

/** Back to the equipment page's weapon tab. */
const WEAPON_TAB = 0;
/** Where the slots stand: the main slot, slot 1 and slot 2. */
export const MAIN_AT = { x: 98, y: 76 };
export const SLOT1_AT = { x: 313, y: 76 };
export const SLOT2_AT = { x: 471, y: 76 };
const SLOT_SCALE = 0.9;
/** The effect's beats: slots 1 and 2 wait, then shrink; the orbs fly; the product shows 100 frames after the flight began. */
const SHRINK_WAIT_FRAMES = 30;
const SHRINK_FRAMES = 8;
const FLIGHT_MS = 800;
const PRODUCT_FRAMES = 100;
const DETAILS_MS = 500;
/** What the effect is expected to take before the product shows: the gathering clip, then the flight's 100 frames. */
const GATHER_MS = 500;
const EFFECT_MS = GATHER_MS + (PRODUCT_FRAMES * 1000) / 60;

/**
 * The fusion list: every piece, the fusable groups (three or more of one
 * item, quality and level, below orange) first.
 */
export function getArray(equip: EquipProxy): FuseEntry[] {
  const all = equip.getCAndWArray(false);
  const groups = new Map<string, EquipRecord[]>();
  for (const rec of all) {
    const key = rec.rid + '/' + rec.quality + '/' + rec.level;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(rec);
  }
  const front: FuseEntry[] = [];
  const back: FuseEntry[] = [];
  for (const g of groups.values()) {
    const fusable = g.length >= 3 && g[0].quality < QualityType.Orange;
    // Built field by field: a spread copy costs several times as much over a full bag.
    for (const r of g) (fusable ? front : back).push({ id: r.id, rid: r.rid, type: r.type, quality: r.quality, level: r.level, fuse: fusable, top: false });
  }
  front.sort((a, b) => b.quality - a.quality || a.type - b.type || a.rid - b.rid || b.level - a.level);
  const worn = new Set([equip.insWeapon, equip.insClothes].filter((id) => !!id));
  back.sort((a, b) => {
    const aw = worn.has(a.id);
    const bw = worn.has(b.id);
    if (aw !== bw) return aw ? -1 : 1;
    return a.type - b.type || b.quality - a.quality || a.rid - b.rid || b.level - a.level;
  });
  return front.concat(back);
}

/**
 * Fusion: three pieces of one item and quality become one of the next
 * quality. The main slot takes the first piece, the two slots beside it
 * pieces like it; the list puts fusable groups first. A fusion plays its
 * effect and opens the product's details; one key fuses everything.
 */
export class FuseView extends FuseViewUI {
  declare layout: Box;
  declare bgUp: Box;
  declare bgDown: Box;
  declare list: List;
  declare showItem: FuseEquipItem;
  declare item1: FuseEquipItem;
  declare item2: FuseEquipItem;
  declare sk1: Box;
  declare sk2: Box;
  declare btnFuse: Button;
  declare btnAutoFuse: Button;
  declare btnBack: Button;
  declare reddot: Reddot;
  declare topbar: TopBar;

  fuseSk1: SimpleSk;
  fuseSk2: SimpleSk;
  /** The pieces placed: the main slot and slots 1 and 2. */
  private mMain: FuseEntry | null = null;
  private mSlot1: FuseEntry | null = null;
  private mSlot2: FuseEntry | null = null;
  private readonly mHold = new InputHold('FuseView fusion');
  /** Bumped when an effect begins or is cut short: the steps of an older one do nothing. */
  private mGen = 0;
  private mProduct = '';
  private mFusing = false;

  constructor() {
    super();
    this.fuseSk1 = new SimpleSk('Hecheng');
    this.fuseSk2 = new SimpleSk('Hecheng');
    this.sk1?.addChild(this.fuseSk1);
    this.sk2?.addChild(this.fuseSk2);
    const bind = (btn: Button | undefined, fn: () => void) => {
      if (btn) btn.clickHandler = new Handler(this, fn);
    };
    bind(this.btnBack, () => GameContext.sendNotification(NotificationName.OPEN_HOME_VIEW, WEAPON_TAB));
    bind(this.btnFuse, this.onFuse);
    bind(this.btnAutoFuse, this.onAutoFuse);
    this.showItem?.on(Event.CLICK, this, this.onMainTap);
    this.item1?.on(Event.CLICK, this, this.onSlotTap, [1]);
    this.item2?.on(Event.CLICK, this, this.onSlotTap, [2]);
    const list = this.list;
    if (list) {
      list.itemRender = FuseEquipItem;
      list.selectEnable = true;
      list.renderHandler = new Handler(this, this.onRender);
      list.selectHandler = new Handler(this, this.onSelectHandler);
    }
    if (this.reddot) ReminderManager.append(ReminderType.Fuse, this.reddot);
  }

  get main(): FuseEntry | null {
    return this.mMain;
  }

  get slot1(): FuseEntry | null {
    return this.mSlot1;
  }

  get slot2(): FuseEntry | null {
    return this.mSlot2;
  }

  /** The effect is running: input is off until the product shows. */
  get fusing(): boolean {
    return this.mFusing;
  }

  onGuiOpened(): void {
    this.updateList();
    if (this.list) {
      this.list.selectedIndex = -1;
      this.list.scrollTo(0);
    }
    this.setSlots(null, null, null);
    this.onScreenScale();
  }

  onGuiClosed(): void {
    // Left in the middle of the effect: the product is already in the bag; the show ends here.
    if (this.mFusing || this.mProduct) this.endEffect();
  }

  onScreenScale(): void {
    fitBetweenBars(this.topbar, this.layout, this.btnBack);
    if (this.bgDown && this.bgUp) this.bgDown.top = this.bgUp.height - 153;
  }

  updateList(): void {
    const equip = GameManager.EquipProxy;
    if (this.list && equip) this.list.array = getArray(equip);
  }

  private onRender(cell: FuseEquipItem): void {
    cell.setState(this.mMain, this.mSlot1, this.mSlot2);
  }

  private setSlots(main: FuseEntry | null, slot1: FuseEntry | null, slot2: FuseEntry | null): void {
    this.mMain = main;
    this.mSlot1 = slot1;
    this.mSlot2 = slot2;
    if (this.showItem) this.showItem.dataSource = main;
    if (this.item1) this.item1.dataSource = slot1;
    if (this.item2) this.item2.dataSource = slot2;
  }

  private redrawList(): void {
    this.list?.refresh();
  }

  // ---- placing pieces ---------------------------------------------------------------------

  onSelectHandler(index: number): void {
    const list = this.list;
    if (!list || index < 0) return;
    const entry = list.array[index] as FuseEntry | undefined;
    const cell = list.getCell(index) as FuseEquipItem | null;
    const ticked = !!cell?.isHook;
    const locked = !!cell?.isLock;
    list.selectedIndex = -1;
    // The effect's pieces are gone from the bag while the list still shows them.
    if (!entry || this.mFusing || this.mProduct) return;
    const copy: FuseEntry = { ...entry, top: true };
    if (ticked || locked) {
      if (locked && !ticked) return;
      if (this.mMain?.id === entry.id) this.setSlots(null, null, null);
      else if (this.mSlot1?.id === entry.id) this.setSlots(this.mMain, null, this.mSlot2);
      else if (this.mSlot2?.id === entry.id) this.setSlots(this.mMain, this.mSlot1, null);
      this.redrawList();
      return;
    }
    if (entry.quality >= QualityType.Orange) {
      NoticeManager.addNotice('该物品已是最高品质');
      return;
    }
    const main = this.mMain;
    if (!main) this.setSlots(copy, this.mSlot1, this.mSlot2);
    else if (entry.rid === main.rid && entry.quality === main.quality) {
      if (!this.mSlot1) this.setSlots(main, copy, this.mSlot2);
      else if (!this.mSlot2) this.setSlots(main, this.mSlot1, copy);
      else return;
    } else return;
    this.redrawList();
  }

  private onMainTap(): void {
    if (this.mFusing || this.mProduct) return;
    this.setSlots(null, null, null);
    if (this.list) this.list.selectedIndex = -1;
    this.redrawList();
  }

  private onSlotTap(which: number): void {
    if (this.mFusing || this.mProduct) return;
    if (which === 1 && this.mSlot1) this.setSlots(this.mMain, null, this.mSlot2);
    else if (which === 2 && this.mSlot2) this.setSlots(this.mMain, this.mSlot1, null);
    else return;
    this.redrawList();
  }

  // ---- fusion -----------------------------------------------------------------------------

  onFuse(): void {
    const equip = GameManager.EquipProxy;
    // A second tap while the first one's effect runs is not a second fusion.
    if (!equip || this.mFusing || this.mProduct) return;
    const product = equip.fuseItem([this.mMain, this.mSlot1, this.mSlot2]);
    if (product === '-1') {
      NoticeManager.addNotice('无法合成');
      return;
    }
    this.fuseEffect(product);
    if (this.list) this.list.selectedIndex = -1;
  }

  /** The effect over a product already in the bag. */
  fuseEffect(product: string): void {
    const gen = ++this.mGen;
    this.mProduct = product;
    this.mFusing = true;
    const sk1 = this.sk1;
    const sk2 = this.sk2;
    sk1.pos(SLOT1_AT.x, SLOT1_AT.y);
    sk2.pos(SLOT2_AT.x, SLOT2_AT.y);
    sk1.visible = sk2.visible = true;
    this.mHold.hold(EFFECT_MS, () => this.showProduct(gen));
    for (const slot of [this.item1, this.item2]) {
      if (!slot) continue;
      GameTween.get(slot, { frame: true }).wait(SHRINK_WAIT_FRAMES).to({ scaleX: 0, scaleY: 0 }, SHRINK_FRAMES).call(() => {
        if (gen !== this.mGen) return;
        slot.dataSource = null;
        slot.scale(SLOT_SCALE, SLOT_SCALE);
      });
    }
    this.mSlot1 = this.mSlot2 = null;
    void this.fuseSk1.play('ani02', false);
    void this.fuseSk2.play('ani02', false).then(() => {
      if (gen !== this.mGen) return;
      void this.fuseSk1.play('ani01', true);
      void this.fuseSk2.play('ani01', true);
      this.fly(gen);
    });
  }

  /** Both orbs to the main slot along curves that bow to opposite sides. */
  private fly(gen: number): void {
    const s = MathTool.random(0, 1) === 0 ? -1 : 1;
    const c1 = { x: (SLOT1_AT.x + MAIN_AT.x) / 2 + MathTool.random(-150, 150), y: MAIN_AT.y + s * MathTool.random(200, 300) };
    const c2 = { x: (SLOT2_AT.x + MAIN_AT.x) / 2 + MathTool.random(-150, 150), y: MAIN_AT.y + s * MathTool.random(-300, -200) };
    const flight = { t: 0 };
    const place = (sk: Sprite, from: { x: number; y: number }, c: { x: number; y: number }) => {
      const [x, y] = Utils.bezier(from.x, from.y, MAIN_AT.x, MAIN_AT.y, c.x, c.y, flight.t);
      sk.pos(x, y);
    };
    const update = new Handler(this, () => {
      if (gen !== this.mGen) return;
      place(this.sk1, SLOT1_AT, c1);
      place(this.sk2, SLOT2_AT, c2);
    });
    Tween.to(flight, { t: 1, update }, FLIGHT_MS, null, Handler.create(this, () => {
      if (gen !== this.mGen) return;
      this.fuseSk2.stop();
      this.sk2.visible = false;
      void this.fuseSk1.play('ani03', false);
    }));
    Engine.timer.frameOnce(PRODUCT_FRAMES, this, this.showProduct, [gen]);
  }

  /** The product in the main slot and input on; its details half a second later. */
  private showProduct(gen: number): void {
    if (gen !== this.mGen || !this.mFusing) return;
    this.mFusing = false;
    this.fuseSk1.stop();
    this.fuseSk2.stop();
    this.sk1.visible = this.sk2.visible = false;
    const rec = GameManager.EquipProxy?.getEquipById(this.mProduct);
    this.setSlots(rec ? { ...rec, fuse: false, top: true } : null, null, null);
    this.mHold.release();
    Engine.timer.once(DETAILS_MS, this, this.showDetails, [gen]);
  }

  private showDetails(gen: number): void {
    if (gen !== this.mGen) return;
    const product = this.mProduct;
    this.mProduct = '';
    GameContext.sendNotification(NotificationName.OPEN_EQUIPMENT_INFO_DIALOG, product);
    this.setSlots(null, null, null);
    this.updateList();
  }

  /** Cut short: everything put back at once, input on. */
  private endEffect(): void {
    this.mGen++;
    this.mFusing = false;
    this.mProduct = '';
    Engine.timer.clear(this, this.showProduct);
    Engine.timer.clear(this, this.showDetails);
    for (const slot of [this.item1, this.item2]) {
      if (!slot) continue;
      GameTween.clear(slot);
      slot.scale(SLOT_SCALE, SLOT_SCALE);
    }
    this.fuseSk1.stop();
    this.fuseSk2.stop();
    if (this.sk1) this.sk1.visible = false;
    if (this.sk2) this.sk2.visible = false;
    this.setSlots(null, null, null);
    this.mHold.release();
  }

  onAutoFuse(): void {
    const equip = GameManager.EquipProxy;
    if (!equip || this.mFusing) return;
    this.setSlots(null, null, null);
    if (this.list) this.list.selectedIndex = -1;
    const made = equip.autoFuse();
    if (made.length === 0) {
      NoticeManager.addNotice('已无可合成的装备');
      this.redrawList();
      return;
    }
    this.updateList();
    const entries: RewardTipsEntry[] = [];
    for (const id of made) {
      const rec = equip.getEquipById(id);
      if (rec) entries.push({ id: rec.rid, nums: 1, quality: rec.quality });
    }
    GameContext.sendNotification(NotificationName.OPEN_REWARD_TIPS, entries);
  }
}
