import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import { Engine } from '../../../engine/Engine';
import { Rectangle } from '../../../engine/math/Rectangle';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { HBox } from '../../../engine/ui/HBox';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import type { ViewStack } from '../../../engine/ui/ViewStack';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { HomeViewUI } from '../../../ui/GeneratedViews';
import { UIActor } from '../../battle/actor/UIActor';
import { StateType } from '../../battle/fsm/StateType';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import type { ImageLabel } from '../../common/component/ImageLabel';
import type { Reddot } from '../../common/component/Reddot';
import type { ShareButton } from '../../common/component/ShareButton';
import { SimpleSk } from '../../common/component/SimpleSk';
import type { TopBar } from '../../common/component/TopBar';
import { MissionEnum, SystemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { ReminderManager } from '../../common/manager/ReminderManager';
import { InputHold } from '../../common/util/InputHold';
import type { HomeViewMode } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { ReminderType, Share } from '../../EnumConfig';
import { TK } from '../../org/TK';
import type { EquipRecord } from '../model/EquipProxy';
import type { NewHeroParams } from '../model/PackProxy';
import type { CommonDialogParams } from './CommonDialog';
import { EquipmentItem } from './EquipmentItem';
import { HeroItem } from './HeroItem';

/** The figure stands at the bottom middle of its holder, twice its size. */
const ROLE_SCALE = 2;
/** Unlock kinds of `unlockDesc`. */
export const UnlockKind = { None: '0', Gold: '1', Diamond: '2', Video: '3' } as const;
/** The item ids a price is paid in: the unlock kinds 1 and 2. */
const GOLD_ID = 1;
const DIAMOND_ID = 2;
const LEVEL_GLYPHS = 'few/2_{0}.png';

/** The page in view, told by the backdrop's offset: right of centre while the equipment page shows. */
export function equipPageShows(bg: { centerX: number } | null | undefined): boolean {
  return !!bg && bg.centerX > 0;
}

/** An `unlockDesc` read into its kind and value; kinds 1 and 2 need a positive whole price. */
export function readUnlock(desc: unknown): { kind: string; value: string; price: number } | null {
  if (typeof desc !== 'string' || desc === '') return null;
  const at = desc.indexOf(',');
  const kind = (at < 0 ? desc : desc.slice(0, at)).trim();
  const value = at < 0 ? '' : desc.slice(at + 1);
  if (kind === UnlockKind.Video) return { kind, value, price: 0 };
  if (at < 0) return null;
  if (kind === UnlockKind.None) return { kind, value, price: 0 };
  if (kind === UnlockKind.Gold || kind === UnlockKind.Diamond) {
    const price = Number(value);
    return Number.isSafeInteger(price) && price > 0 ? { kind, value, price } : null;
  }
  return null;
}

/**
 * The hero and equipment screen: two pages side by side, the equipment page
 * (the worn weapon and clothes, the current hero's totals, the weapon and
 * clothes lists, fusion and dismantling) and the hero page (the six heroes,
 * the shared level with its experience, the shown hero's numbers, skill and
 * story, level-up and unlocking). The hero figure stands between them and
 * walks while the pages slide.
 */
export class HomeView extends HomeViewUI {
  declare bg: Box;
  declare layout: Box;
  declare equipPage: Box;
  declare heroPage: Box;
  declare topbar: TopBar;
  declare btnBack: Button;
  declare btnHelp: Button;
  declare role: Button;
  declare roleSK: Box;
  declare weapon: Button;
  declare weaponIcon: Image;
  declare weaponEmpty: Image;
  declare weaponName: Label;
  declare weaponLv: Label;
  declare clothes: Button;
  declare clothesIcon: Image;
  declare clothesEmpty: Image;
  declare clothesName: Label;
  declare clothesLv: Label;
  declare atk: Label;
  declare hp: Label;
  declare labHeroLv: ImageLabel;
  declare btnToHero: Button;
  declare downBg: Box;
  declare hBox: HBox;
  declare btnTabW: Button;
  declare btnTabC: Button;
  declare listStack: ViewStack;
  declare listWeapon: List;
  declare listClothes: List;
  declare btnCom: Button;
  declare reddot: Reddot;
  declare btnSell: Button;
  declare heroName: Image;
  declare labHeroName: Label;
  declare heroLv: Label;
  declare heroLower: Box;
  declare labLevel: ImageLabel;
  declare barExp: Image;
  declare labExp: Label;
  declare heroAtk: Label;
  declare heroHp: Label;
  declare nextAtk: Box;
  declare nextAtkText: Label;
  declare nextHp: Box;
  declare nextHpText: Label;
  declare skillIcon: Image;
  declare skillName: Label;
  declare skillDesc: Label;
  declare btn_showDesc: Button;
  declare heroDesc: Box;
  declare labDesc: Label;
  declare listHero: List;
  declare btnToEquip: Button;
  declare message: Label;
  declare levelBox: HBox;
  declare labPrice: Label;
  declare btnLevelup: Button;
  declare buyBox: HBox;
  declare costIcon: Image;
  declare heroPrice: Label;
  declare btnBuyHero: Button;
  declare btnAD: ShareButton;
  declare openEquip: SceneTimeLine;
  declare openHero: SceneTimeLine;
  declare toHero: SceneTimeLine;
  declare toEquip: SceneTimeLine;

  /** The mode the next opening shows; replaced only by an open request with a body. */
  model: HomeViewMode = 1;
  /** The hero the figure was last built for; 0 forces a rebuild. */
  cusHero = 0;
  /** The shown hero's unlock rule: kind and value. */
  unlock: string[] = [];
  /** The hero the unlock button buys, and the one the video unlocks. */
  buyHeroId = 0;
  ADHeroId = 0;
  /** The hero the hero page shows. */
  shownHero = 0;
  roleActor: UIActor | null = null;
  weaponSk: SkeletonPlayer;
  clothesSk: SkeletonPlayer;
  upgradeSk: SimpleSk;

  /** Input held off while a page slides. */
  private readonly mSlide = new InputHold('HomeView slide');
  private mSliding: SceneTimeLine | null = null;
  /** What the weapon and clothes lists last showed, to tell when their cells need drawing again. */
  private mListKeys = ['', ''];
  /** The hero and level the totals were last worked out for. */
  private mTotalsFor: [number, number] = [0, 0];
  /** The frame the hero page's buttons last changed in or were used in. */
  private mButtonsFrame = -1;

  private get log() {
    return LoggerManager.getLogger(this);
  }

  constructor() {
    super();
    this.weaponSk = FrameSkeleton.create(this.weapon);
    this.clothesSk = FrameSkeleton.create(this.clothes);
    this.upgradeSk = new SimpleSk('rolelevel');
    this.upgradeSk.visible = false;
    this.upgradeSk.mouseEnabled = false;
    for (const lab of [this.labLevel, this.labHeroLv]) {
      if (!lab) continue;
      lab.placeholder = LEVEL_GLYPHS;
      lab.space = -2;
      lab.align = 1;
    }
    this.bindControls();
    if (this.reddot) ReminderManager.append(ReminderType.Fuse, this.reddot);
    for (const list of [this.listWeapon, this.listClothes]) {
      if (!list) continue;
      list.itemRender = EquipmentItem;
      list.selectEnable = true;
      list.selectHandler = new Handler(this, this.onEquipSelect);
    }
    if (this.listHero) this.listHero.itemRender = HeroItem;
  }

  private bindControls(): void {
    const send = (name: string, body?: unknown) => () => GameContext.sendNotification(name, body);
    const bind = (btn: Button | undefined, fn: () => void) => {
      if (btn) btn.clickHandler = new Handler(this, fn);
    };
    bind(this.btnBack, send(NotificationName.OPEN_RESIDENT_VIEW));
    bind(this.btnHelp, send(NotificationName.OPEN_SYSTEM_DESCRIPTION, SystemEnum.Equipment));
    bind(this.btnCom, send(NotificationName.OPEN_FUSE_VIEW));
    bind(this.btnSell, send(NotificationName.OPEN_SELL_VIEW));
    bind(this.btnLevelup, this.onBtnLevelup);
    bind(this.btnBuyHero, this.onBtnBuyHero);
    bind(this.btnToHero, () => this.show(3));
    bind(this.btnToEquip, () => this.show(4));
    bind(this.weapon, () => this.openInstalled(GameManager.EquipProxy?.insWeapon));
    bind(this.clothes, () => this.openInstalled(GameManager.EquipProxy?.insClothes));
    bind(this.role, () => this.show(equipPageShows(this.bg) ? 3 : 4));
    bind(this.btn_showDesc, this.showDesc);
    bind(this.btnTabW, () => this.tabShow(0));
    bind(this.btnTabC, () => this.tabShow(1));
    this.btnAD?.setParams(Share.s1009, Handler.create(this, this.onBtnAD, null, false));
  }

  // ---- hooks ---------------------------------------------------------------------------

  onGuiInitialize(): void {
    this.initRole();
  }

  /** The figure, once: at the bottom middle of its holder, with the level-up effect at its feet. */
  initRole(): void {
    const box = this.roleSK;
    if (!box || this.roleActor) return;
    const actor = new UIActor();
    actor.pos(box.width / 2, box.height);
    actor.scale(ROLE_SCALE, ROLE_SCALE);
    box.addChild(actor);
    this.roleActor = actor;
    this.upgradeSk.pos(box.width / 2, box.height);
    box.addChild(this.upgradeSk);
  }

  /** An open request with a body: the page and tab to show. */
  setData(mode: HomeViewMode): void {
    const m = Number(mode);
    if (!Number.isInteger(m) || m < 0 || m > 4) {
      this.log.warn(`no page ${JSON.stringify(mode)}; the screen opens on the page it had`);
      return;
    }
    this.model = m as HomeViewMode;
  }

  onScreenScale(): void {
    const bar = this.topbar;
    bar?.onScreenScale();
    const top = bar ? bar.height : 0;
    if (this.btnBack) this.btnBack.y = top + 10;
    if (this.btnHelp) this.btnHelp.y = top + 51;
    if (this.layout) this.layout.top = top;
    const banner = SdkManager.getBannerH();
    if (this.downBg) this.downBg.bottom = banner;
    // The hero page's buttons keep clear of the banner as the equipment page's do.
    if (this.heroLower) this.heroLower.bottom = banner;
  }

  onGuiOpened(): void {
    this.onEquipListUpdate();
    this.listWeapon?.scrollTo(0);
    this.listClothes?.scrollTo(0);
    // What `onUpdata` would do next, without listing both kinds a second time.
    this.onAttrUpdate();
    this.onClothesUpdate();
    this.onWeaponUpdate();
    this.cusHero = 0;
    const hero = GameManager.HeroProxy?.cusHero;
    if (typeof hero === 'number') this.onHeroChanged(hero);
    this.show(this.model);
  }

  onGuiClosed(): void {
    this.runCallLater(this.listEquipment);
    const pack = GameManager.PackProxy;
    for (const list of [this.listWeapon, this.listClothes]) {
      for (const rec of (list?.array ?? []) as EquipRecord[]) {
        if (rec && pack?.getItemById(rec.id)?.isNew) pack.canelNewLabel(rec.id);
      }
    }
    GameContext.sendNotification(NotificationName.ON_PACK_UPDATE);
    this.weaponSk.stop();
    this.clothesSk.stop();
    this.hideDesc();
    // A slide cut short by leaving ends where it was going.
    if (this.mSliding) this.endSlide();
  }

  // ---- view calls ------------------------------------------------------------------------

  /** Both lists, the totals and both slots. */
  onUpdata(): void {
    this.onEquipListUpdate();
    this.onAttrUpdate();
    this.onClothesUpdate();
    this.onWeaponUpdate();
  }

  /**
   * Both lists from the proxy, at the end of the frame: an opening asks for
   * them, and the "on-pack-update" of the last closing asks again in the same
   * frame; one listing serves both.
   */
  onEquipListUpdate(): void {
    this.callLater(this.listEquipment);
  }

  private listEquipment(): void {
    const equip = GameManager.EquipProxy;
    if (!equip) return;
    this.fillList(this.listWeapon, equip.getWeaponArray(true), 0);
    this.fillList(this.listClothes, equip.getClothesArray(true), 1);
  }

  /**
   * A list shows the records; its cells are drawn again only when what they
   * show changed (a piece, its level or quality, the worn mark or the new
   * mark), as most openings find the bag as it was.
   */
  private fillList(list: List | undefined, records: EquipRecord[], k: number): void {
    if (!list) return;
    const equip = GameManager.EquipProxy;
    const pack = GameManager.PackProxy;
    const worn = [equip?.insWeapon, equip?.insClothes];
    let key = '';
    for (const r of records) key += `${r.id}/${r.rid}/${r.quality}/${r.level}/${worn.includes(r.id) ? 1 : 0}/${pack?.getItemById(r.id)?.isNew ? 1 : 0};`;
    if (key !== this.mListKeys[k]) {
      this.mListKeys[k] = key;
      list.array = records;
    }
    list.selectedIndex = -1;
  }

  /** The current hero's attack and life: its level row, then the worn clothes' and weapon's attributes. */
  onAttrUpdate(): void {
    const main = GameManager.MainProxy;
    const heroes = GameManager.HeroProxy;
    const equip = GameManager.EquipProxy;
    const pack = GameManager.PackProxy;
    if (!main || !heroes || !equip || !pack) return;
    this.mTotalsFor = [heroes.cusHero, main.level];
    const key = 1000 * heroes.cusHero + main.level;
    const row = ConfigManager.getConfigByKey(TableName.HERO_LEVEL_RES, key);
    if (!row) this.log.warn(`no HeroLevelRes row ${key}; the totals count from 0`);
    const list: number[] = [];
    for (const id of [equip.insClothes, equip.insWeapon]) {
      const rec = id ? equip.getEquipById(id) : undefined;
      if (rec?.attributes) list.push(...rec.attributes);
    }
    const totals = pack.parseAttribute(list, Number(row?.hp) || 0, Number(row?.atk) || 0);
    if (this.hp) this.hp.text = String(totals.life);
    if (this.atk) this.atk.text = String(totals.attack);
  }

  onWeaponUpdate(): void {
    const rec = this.showSlot('weapon');
    if (rec) this.roleActor?.setWeaponInfo(rec.rid);
  }

  onClothesUpdate(): void {
    this.showSlot('clothes');
  }

  /** The worn piece of one kind in its slot, or an empty slot. */
  private showSlot(kind: 'weapon' | 'clothes'): EquipRecord | undefined {
    const equip = GameManager.EquipProxy;
    const id = kind === 'weapon' ? equip?.insWeapon : equip?.insClothes;
    const rec = id ? equip?.getEquipById(id) : undefined;
    const frame = kind === 'weapon' ? this.weapon : this.clothes;
    const icon = kind === 'weapon' ? this.weaponIcon : this.clothesIcon;
    const empty = kind === 'weapon' ? this.weaponEmpty : this.clothesEmpty;
    const name = kind === 'weapon' ? this.weaponName : this.clothesName;
    const lv = kind === 'weapon' ? this.weaponLv : this.clothesLv;
    const sk = kind === 'weapon' ? this.weaponSk : this.clothesSk;
    if (!rec || !equip) {
      FrameSkeleton.hide(sk);
      if (icon) icon.skin = '';
      if (empty) empty.visible = true;
      if (name) name.text = '未装备';
      if (lv) lv.text = '';
      if (frame) frame.skin = equip?.getQualityIcon(1) ?? 'wxlocal/common/frame_1.png';
      return undefined;
    }
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, rec.rid);
    if (!row) this.log.warn(`no item ${rec.rid} for the worn ${kind}`);
    if (icon) icon.skin = row?.icon ? String(row.icon) : '';
    if (empty) empty.visible = false;
    if (name) name.text = row?.name ? String(row.name) : '';
    if (lv) lv.text = 'Lv.' + rec.level;
    if (frame) frame.skin = equip.getQualityIcon(rec.quality);
    FrameSkeleton.show(sk, rec.quality);
    return rec;
  }

  /** The hero page for `heroId`, owned or not. */
  onHeroChanged(heroId: number): void {
    const rows = ConfigManager.getConfigs(TableName.HERO_RES);
    const id = Number(heroId);
    const row = Number.isInteger(id) && id >= 1 ? rows[id - 1] : undefined;
    if (!row) {
      this.log.error(`no hero ${JSON.stringify(heroId)}; the hero page is left as it was`);
      return;
    }
    const main = GameManager.MainProxy;
    const heroes = GameManager.HeroProxy;
    if (!main || !heroes) return;
    this.shownHero = id;
    if (this.listHero) this.listHero.array = rows;
    this.updateRoleInfo(id);

    if (this.heroName) this.heroName.skin = `home/hero${id}.png`;
    if (this.labHeroName) this.labHeroName.text = String(row.name ?? '');
    if (this.skillIcon) this.skillIcon.skin = String(row.skillIcon ?? '');
    if (this.skillName) this.skillName.text = String(row.skillName ?? '');
    if (this.skillDesc) this.skillDesc.text = String(row.skillDesc ?? '');
    if (this.labDesc) this.labDesc.text = String(row.des ?? '');

    const level = main.level;
    const max = main.getMaxLevel();
    const need = main.getNeedExpByLv(level);
    if (this.labExp) this.labExp.text = need === -1 ? 'Max' : main.exp + '/' + (need ?? '');
    if (this.barExp) {
      const share = max > 0 ? Math.min(1, Math.max(0, level / max)) : 0;
      this.barExp.scrollRect = new Rectangle(0, 0, this.barExp.width * share, this.barExp.height);
    }
    this.labLevel?.changeText(level);
    this.labHeroLv?.changeText(level);
    if (this.heroLv) this.heroLv.text = 'Lv ' + level;

    const owned = heroes.getHero(id);
    const here = ConfigManager.getConfigByKey(TableName.HERO_LEVEL_RES, 1000 * id + level);
    if (this.heroAtk) this.heroAtk.text = shown(owned ? owned.atk : here?.atk);
    if (this.heroHp) this.heroHp.text = shown(owned ? owned.hp : here?.hp);

    const canLevel = !!owned && level < max;
    if (this.levelBox) this.levelBox.visible = canLevel;
    if (this.nextAtk) this.nextAtk.visible = canLevel;
    if (this.nextHp) this.nextHp.visible = canLevel;
    if (owned) {
      if (this.labPrice) this.labPrice.text = 'x' + owned.price;
      if (this.buyBox) this.buyBox.visible = false;
      if (this.btnAD) this.btnAD.visible = false;
      if (this.message) {
        this.message.visible = level >= max;
        if (level >= max) this.message.text = '已满级';
      }
      if (canLevel) {
        const next = ConfigManager.getConfigByKey(TableName.HERO_LEVEL_RES, 1000 * id + level + 1);
        if (this.nextAtkText) this.nextAtkText.text = shown(next?.atk);
        if (this.nextHpText) this.nextHpText.text = shown(next?.hp);
      }
    } else {
      this.showUnlock(id, row.unlockDesc);
    }
    this.levelBox?.refresh();
    this.buyBox?.refresh();
    this.mButtonsFrame = Engine.pump.frameCount;
    // The current hero or the level may have changed, and with them the totals.
    if (heroes.cusHero !== this.mTotalsFor[0] || level !== this.mTotalsFor[1]) this.onAttrUpdate();
  }

  /**
   * A double tap lands twice in one frame, the second time perhaps on a
   * button that the first one's result put under the finger: the hero
   * page's buttons act once per frame, and not in the frame they changed in.
   */
  private buttonsFree(): boolean {
    const frame = Engine.pump.frameCount;
    if (frame === this.mButtonsFrame) return false;
    this.mButtonsFrame = frame;
    return true;
  }

  /** The unlock controls of a hero not owned; a broken rule changes none of them. */
  private showUnlock(id: number, desc: unknown): void {
    const rule = readUnlock(desc);
    if (!rule) {
      this.log.error(`hero ${id}: unlockDesc ${JSON.stringify(desc)} is no rule; the unlock controls are left as they were`);
      return;
    }
    this.unlock = [rule.kind, rule.value];
    const msg = this.message;
    const buy = this.buyBox;
    const ad = this.btnAD;
    switch (rule.kind) {
      case UnlockKind.None:
        if (msg) {
          msg.visible = true;
          msg.text = rule.value;
        }
        if (buy) buy.visible = false;
        if (ad) ad.visible = false;
        break;
      case UnlockKind.Gold:
      case UnlockKind.Diamond:
        if (msg) msg.visible = false;
        if (ad) ad.visible = false;
        if (this.costIcon) this.costIcon.skin = rule.kind === UnlockKind.Gold ? 'icon/gold.png' : 'icon/diamond.png';
        if (this.heroPrice) this.heroPrice.text = 'x' + rule.value;
        if (buy) buy.visible = true;
        this.buyHeroId = id;
        break;
      case UnlockKind.Video:
        this.ADHeroId = id;
        if (msg) msg.visible = false;
        if (buy) buy.visible = false;
        if (ad) ad.visible = true;
        break;
    }
  }

  /** The figure shows the hero, holding the worn weapon; nothing when it already does. */
  updateRoleInfo(heroId: number): void {
    if (heroId === this.cusHero || !this.roleActor) return;
    this.cusHero = heroId;
    this.buildRole();
  }

  /**
   * The figure ignores a hero asked for while it still builds the last one:
   * the hero the page wants is built once it is free, so the figure never
   * keeps showing a hero the page has moved on from.
   */
  private buildRole(): void {
    const actor = this.roleActor;
    if (!actor || this.cusHero === 0) return;
    if (actor.block) {
      this.timer.frameOnce(1, this, this.buildRole);
      return;
    }
    const equip = GameManager.EquipProxy;
    const weapon = equip?.insWeapon ? equip.getEquipById(equip.insWeapon) : undefined;
    // A figure that already stands as this hero with this weapon is that figure rebuilt: building one costs a whole opening's budget.
    const same = actor.enable && actor.heroInfo.heroRes?.id === this.cusHero;
    if (weapon && (!same || actor.mWeaponRid !== weapon.rid)) actor.setWeaponInfo(weapon.rid);
    if (!same) actor.setHeroInfo(this.cusHero);
  }

  // ---- pages and tabs ------------------------------------------------------------------

  /** Shows the page and tab of a mode; 3 and 4 slide. */
  show(mode: number): void {
    switch (mode) {
      case 0:
      case 1:
        this.openEquip?.play(0, false);
        this.tabShow(mode);
        break;
      case 2:
        this.openHero?.play(0, false);
        this.tabShow(0);
        break;
      case 3:
        this.slide(this.toHero);
        break;
      case 4: {
        const hero = GameManager.HeroProxy?.cusHero;
        if (typeof hero === 'number') this.updateRoleInfo(hero);
        this.slide(this.toEquip);
        break;
      }
      default:
        this.log.warn(`no page ${mode}`);
    }
  }

  /** One slide: input off until its time line completes (or its fallback ends it), the figure walking meanwhile. */
  private slide(line: SceneTimeLine | undefined): void {
    if (!line || this.mSliding) return;
    this.mSliding = line;
    this.mSlide.hold(line.duration, () => this.endSlide());
    line.offAllCaller(this);
    line.once(Event.COMPLETE, this, this.endSlide);
    line.reset();
    line.play(0, false);
    Engine.timer.callLater(this, this.walk);
  }

  private walk(): void {
    if (this.mSliding) this.roleActor?.setState(StateType.Move);
  }

  private endSlide(): void {
    const line = this.mSliding;
    if (!line) return;
    this.mSliding = null;
    line.offAllCaller(this);
    // Cut short (closed, or never completing) it is shown where it was going; a completed one is there already.
    line.gotoAndStop(Math.round(line.duration / line.interval));
    this.mSlide.release();
    this.roleActor?.setState(StateType.Idle);
  }

  /** Tab 0 the weapons, 1 the clothes: the lit tab and the list page. */
  tabShow(index: number): void {
    const bar = this.hBox;
    for (const child of bar?.children ?? []) {
      const light = (child as Box).getChildByName?.('light') as Sprite | null;
      if (light) light.visible = child.name === String(index);
    }
    if (this.listStack) this.listStack.selectedIndex = index;
  }

  // ---- equipment -------------------------------------------------------------------------

  private openInstalled(id: string | undefined): void {
    if (!id || !GameManager.EquipProxy?.getEquipById(id)) return;
    GameContext.sendNotification(NotificationName.OPEN_EQUIPMENT_INFO_DIALOG, id);
  }

  /** A list cell picked: its details, and the pick undone. */
  onEquipSelect(index: number): void {
    if (index < 0) return;
    const list = this.listStack?.selectedIndex === 0 ? this.listWeapon : this.listClothes;
    const rec = list?.selectedItem as EquipRecord | null;
    if (!list || !rec) return;
    GameContext.sendNotification(NotificationName.OPEN_EQUIPMENT_INFO_DIALOG, rec.id);
    list.selectedIndex = -1;
  }

  // ---- the hero's story -----------------------------------------------------------------

  private showDesc(): void {
    if (this.heroDesc) this.heroDesc.visible = true;
    if (this.btn_showDesc) this.btn_showDesc.mouseEnabled = false;
    this.on(Event.MOUSE_DOWN, this, this.hideDesc);
  }

  /** The next press anywhere on the screen takes the story away. */
  private hideDesc(): void {
    this.off(Event.MOUSE_DOWN, this, this.hideDesc);
    if (this.heroDesc) this.heroDesc.visible = false;
    if (this.btn_showDesc) this.btn_showDesc.mouseEnabled = true;
  }

  // ---- level-up and unlocking -------------------------------------------------------------

  /** The current hero one level up, for the level's price. */
  onBtnLevelup(): void {
    const main = GameManager.MainProxy;
    const heroes = GameManager.HeroProxy;
    if (!main || !heroes || !this.buttonsFree()) return;
    const heroId = heroes.cusHero;
    const stats = heroes.getHero(heroId);
    if (!stats || main.level >= main.getMaxLevel()) return;
    const price = stats.price;
    // A missing or non-positive price would level for free, or pay the player.
    if (!Number.isSafeInteger(price) || price <= 0) {
      this.log.error(`level ${main.level}: price ${JSON.stringify(price)} is no price; no level-up`);
      return;
    }
    if (!main.updateGold(-price, '英雄升级')) {
      NoticeManager.addNotice('金币不足');
      return;
    }
    main.level = main.level + 1;
    GameContext.sendNotification(NotificationName.ON_CHANGE_HERO, heroId);
    AudioManager.playSound('hero_level_up.mp3');
    NoticeManager.addNotice('成功升级英雄');
    TKLog.getInstance().addLog(TK.GID_UPD, TK.EID_UPD_HERO, undefined, undefined, undefined, heroId, main.level);
    this.playLevelup();
    const missions = GameManager.MissionProxy;
    missions?.updateDayMission(MissionEnum.Strengthen, 1);
    missions?.updateDayMission(MissionEnum.UpgradegHr, 1);
    missions?.updateMainMission(MissionEnum.UpgradegHrM, 1);
  }

  private playLevelup(): void {
    const sk = this.upgradeSk;
    sk.stop();
    sk.visible = true;
    void sk.play(0, false).then(() => {
      sk.visible = false;
    });
  }

  /** Asks before paying for the shown hero. */
  onBtnBuyHero(): void {
    if (!this.buttonsFree()) return;
    const heroId = this.buyHeroId;
    const rule = readUnlock(this.heroRow(heroId)?.unlockDesc);
    if (heroId !== this.shownHero || !rule || (rule.kind !== UnlockKind.Gold && rule.kind !== UnlockKind.Diamond)) {
      this.log.warn(`hero ${heroId} is not for sale here`);
      return;
    }
    const params: CommonDialogParams = {
      infos: { text: '是否确定消耗' },
      showLeft: true,
      showRight: true,
      showShare: false,
      showIcon: true,
      iconId: rule.kind === UnlockKind.Gold ? GOLD_ID : DIAMOND_ID,
      iconNum: rule.price,
      confirm: Handler.create(this, this.buyHero, [heroId, rule.kind, rule.price]),
    };
    GameContext.sendNotification(NotificationName.COMMON_DIALOG, params);
  }

  /** Pays and grants in one step; a hero owned meanwhile is not paid for again. */
  private buyHero(heroId: number, kind: string, price: number): void {
    const main = GameManager.MainProxy;
    const heroes = GameManager.HeroProxy;
    if (!main || !heroes || heroes.getHero(heroId)) return;
    if (kind === UnlockKind.Gold) {
      if (!main.updateGold(-price, '英雄解锁')) {
        NoticeManager.addNotice('金币不足');
        return;
      }
    } else if (!main.updateDiamond(-price, '英雄解锁')) {
      NoticeManager.addNotice('钻石不足');
      return;
    }
    this.grantHero(heroId);
  }

  /** The video's slot succeeded: the hero it was shown for. */
  onBtnAD(): void {
    // The video itself is the guard here: its success comes once per request.
    const heroId = this.ADHeroId;
    if (!heroId || GameManager.HeroProxy?.getHero(heroId)) return;
    this.grantHero(heroId);
  }

  private grantHero(heroId: number): void {
    const heroes = GameManager.HeroProxy;
    if (!heroes || !heroes.addHero(heroId)) return;
    heroes.changeHero(heroId);
    const body: NewHeroParams = { heroList: [heroId] };
    GameContext.sendNotification(NotificationName.OPEN_NEW_HERO_DIALOG, body);
  }

  private heroRow(id: number): Record<string, any> | undefined {
    return Number.isInteger(id) && id >= 1 ? ConfigManager.getConfigs(TableName.HERO_RES)[id - 1] : undefined;
  }
}

/** A hero number as the page shows it: whole, rounded up as the totals are. */
function shown(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? String(Math.ceil(Number(n.toPrecision(12)))) : '';
}
