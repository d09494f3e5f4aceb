import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { ChooseSectionViewUI } from '../../../ui/GeneratedViews';
import { UIActor } from '../../battle/actor/UIActor';
import type { PList } from '../../common/component/PList';
import type { TopBar } from '../../common/component/TopBar';
import { GameManager } from '../../common/manager/GameManager';
import { NotificationName } from '../../core/NotificationName';
import { ChooseSectionItem } from './ChooseSectionItem';
import { chapterColor, makeSectionNodes, type SectionNode } from './SectionNode';

/** Half a node cell's width and height: the marker and the scroll aim at the cell's middle. */
const CELL_HALF_W = 93;
const CELL_HALF_H = 67;
/** The map tucks this far under the top bar. */
const UNDER_BAR = 10;
/** The back button sits this far below the map's top. */
const BACK_GAP = 10;
/** Where the figure stands in its marker box, and its scale. */
const ROLE_X = 57;
const ROLE_Y = 90;
const ROLE_SCALE = 0.8;

/**
 * The chapter map: fifty section nodes on one tall picture, unlocked up to
 * the player's progress, with the hero standing on the newest one. Opening
 * it scrolls to the newest node and opens that section's pre-battle dialog.
 */
export class ChooseSectionView extends ChooseSectionViewUI {
  declare boxMap: Box;
  declare boxBtn: PList;
  declare boxRole: Box;
  declare imgRole: Box;
  declare btnBack: Button;
  declare topBar: TopBar;

  /** Every node, in map order. */
  readonly nodes: SectionNode[];
  readonly roleActor: UIActor;
  private mNewest: SectionNode | null = null;
  /** The map's top, below the top bar. */
  private mTop = 0;
  private mBarH = -1;

  constructor() {
    super();
    this.nodes = makeSectionNodes();
    this.updateColor();
    const list = this.boxBtn;
    if (list) {
      list.itemRender = ChooseSectionItem;
      list.array = this.nodes;
      if (this.boxMap) list.contentSize = this.boxMap.height;
      list.on(Event.CHANGE, this, this.onScroll);
    }
    this.roleActor = new UIActor();
    this.roleActor.pos(ROLE_X, ROLE_Y);
    this.roleActor.scale(ROLE_SCALE, ROLE_SCALE);
    this.imgRole?.addChild(this.roleActor);
    this.updateRole();
    if (this.btnBack) this.btnBack.clickHandler = new Handler(this, this.onBack);
  }

  /** The section the player reached: the last coloured node. */
  get newest(): SectionNode | null {
    return this.mNewest;
  }

  /** Unlocks the nodes up to the progress and moves the hero marker to the newest. */
  updateColor(): void {
    const main = GameManager.MainProxy;
    const progress = main ? 1000 * main.chapterId + main.sectionIdx : 0;
    for (const node of this.nodes) {
      if (node.order > progress) break;
      node.color = chapterColor(node.chapterId);
      this.mNewest = node;
    }
    for (const cell of this.boxBtn?.cells ?? []) (cell as ChooseSectionItem).updateColor?.();
    if (this.imgRole) {
      this.imgRole.visible = !!this.mNewest;
      if (this.mNewest) this.imgRole.x = this.mNewest.x + CELL_HALF_W;
    }
    this.onScroll();
  }

  /** The current hero, holding the installed weapon, on the marker. */
  updateRole(): void {
    const equip = GameManager.EquipProxy;
    const weapon = equip?.insWeapon ? equip.getEquipById(equip.insWeapon) : undefined;
    if (weapon) this.roleActor.setWeaponInfo(weapon.rid);
    const hero = GameManager.HeroProxy?.cusHero;
    if (typeof hero === 'number') this.roleActor.setHeroInfo(hero);
  }

  /** The map starts under the top bar and ends above the banner. */
  onScreenScale(): void {
    const bar = this.topBar;
    // The bar sizes itself for the notch in its own hook, which the walk reaches after this one.
    bar?.onScreenScale();
    const h = bar ? bar.height : UNDER_BAR;
    if (h !== this.mBarH) {
      this.mBarH = h;
      this.mTop = h - UNDER_BAR;
    }
    const top = this.mTop;
    const list = this.boxBtn;
    if (this.boxRole) this.boxRole.y = top;
    if (this.btnBack) this.btnBack.y = top + BACK_GAP + this.btnBack.height * (this.btnBack.anchorY || 0);
    if (!list) return;
    list.y = top;
    // The view's height changes with the window even when the bar's does not.
    list.height = Math.max(0, this.height - top - SdkManager.getBannerH());
    list.setValue(list.value);
    this.onScroll();
  }

  onGuiOpened(): void {
    const node = this.mNewest;
    const list = this.boxBtn;
    if (!node) return;
    if (list) list.setValue(node.y - list.height / 2 + list.y + CELL_HALF_H);
    GameContext.sendNotification(NotificationName.OPEN_CHOOSE_CONFIRM_DIALOG, node);
  }

  /**
   * The picture and the marker follow the list. The picture stands on whole
   * pixels: a glide's fractional values would make the browser resample the
   * four big map pictures every frame.
   */
  private onScroll(): void {
    const v = this.boxBtn?.value ?? 0;
    if (this.boxMap) this.boxMap.y = Math.round(this.mTop - v);
    if (this.imgRole && this.mNewest) this.imgRole.y = this.mNewest.y - v + CELL_HALF_H;
  }

  private onBack(): void {
    GameContext.sendNotification(NotificationName.OPEN_RESIDENT_VIEW);
  }
}
