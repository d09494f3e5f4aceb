import { Handler } from '../../../engine/core/Handler';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import type { Box } from '../../../engine/ui/Box';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import type { ViewStack } from '../../../engine/ui/ViewStack';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { ChooseAbilityDialogUI } from '../../../ui/GeneratedViews';
import { ATTRIBUTE_KIND, SKILL_KIND } from '../../battle/manager/Abilities';
import { MapMgr } from '../../battle/manager/MapMgr';
import type { AbilityOffer, ChooseAbilityParams } from '../../battle/manager/RunBodies';
import { type Callback, runCallback } from '../../battle/ui/callback';
import type { CommonButton } from '../../common/component/CommonButton';
import { GuideEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GuideManager } from '../../common/manager/GuideManager';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import { AbilityItem } from './AbilityItem';
import type { CommonDialogParams } from './CommonDialog';

const TITLE_CATEGORY = 'unatlas/ability_title0.png';
const TITLE_CARDS = 'unatlas/ability_title1.png';
const CATEGORY_PAGE = 0;
const CARDS_PAGE = 1;

/**
 * The ability choice: a category (attributes or skills), then three cards
 * of it, or six after the extra-draw video; a card's short press takes its
 * ability and closes the choice. Closing runs the body's `finish`.
 */
export class ChooseAbilityDialog extends ChooseAbilityDialogUI {
  declare title: Image;
  declare viewStack: ViewStack;
  declare item0: Box;
  declare item1: Box;
  declare btnAtt: CommonButton;
  declare btnSkill: CommonButton;
  declare list: List;
  declare btnShare: CommonButton;
  declare hint: Label;
  declare guideRect: Box;
  declare listSAni: SceneTimeLine;
  declare listBAni: SceneTimeLine;

  section = 0;
  callback: Callback | null = null;
  /** The category chosen, or null before the choice. */
  chooseType: number | null = null;

  /** The three cards shown first, kept for the six-card list. */
  private mShown: AbilityOffer[] = [];
  /** An ability was taken at this opening (a second card tapped in the same frame takes nothing). */
  private mTaken = false;

  constructor() {
    super();
    this.list.itemRender = AbilityItem;
    this.list.renderHandler = new Handler(this, this.onRenderCard);
    this.btnAtt.clickHandler = new Handler(this, this.onCategory, [ATTRIBUTE_KIND]);
    this.btnSkill.clickHandler = new Handler(this, this.onCategory, [SKILL_KIND]);
    this.btnShare.clickHandler = new Handler(this, this.onExtraDraw);
  }

  setData(params: ChooseAbilityParams): void {
    this.section = Number(params?.section) || 0;
    this.callback = params?.finish ?? null;
    this.chooseType = null;
    this.mShown = [];
    this.mTaken = false;
    this.viewStack.selectedIndex = CATEGORY_PAGE;
    this.title.skin = TITLE_CATEGORY;
    this.list.array = [];
  }

  onCategory(kind: number): void {
    if (this.chooseType !== null) return;
    this.chooseType = kind;
    this.viewStack.selectedIndex = CARDS_PAGE;
    this.mShown = (kind === SKILL_KIND ? MapMgr.skillAbility : MapMgr.attAbility).slice();
    this.list.array = this.mShown.slice();
    // The extra cards are drawn now, leaving out the three on show.
    MapMgr.createAbility(kind);
    this.update(false);
    this.title.skin = TITLE_CARDS;
    if (!GameManager.GuideProxy?.guideFinish) GuideManager.notifyEvent(GuideEnum.ByGameLogic, '能力分类选择完毕');
  }

  update(extra: boolean): void {
    (extra ? this.listBAni : this.listSAni)?.play(0, false);
    this.hint.visible = !!GameManager.MainProxy?.abltSign;
    const hidden = Number(ConfigManager.getConfigByKey(TableName.SECTION_RES, this.section)?.isHideShare) === 1;
    this.btnShare.visible = !extra && !hidden;
  }

  /** The extra-draw button asks first; the video's success shows the prepared cards. */
  onExtraDraw(): void {
    const prompt: CommonDialogParams = {
      infos: { title: '提示', text: '是否看广告多抽3张卡', share: '多抽3张', shareId: Share.s1001 },
      shareFun: () => this.showExtra(),
      showShare: true,
    };
    GameContext.sendNotification(NotificationName.COMMON_DIALOG, prompt);
  }

  /** The six cards: the three shown and the three prepared. */
  showExtra(): void {
    if (!this.isOpened || this.mTaken || this.chooseType === null || this.list.array.length > this.mShown.length) return;
    const extra = this.chooseType === SKILL_KIND ? MapMgr.skillAbility : MapMgr.attAbility;
    this.list.array = [...this.mShown, ...extra];
    this.update(true);
  }

  private onRenderCard(cell: AbilityItem): void {
    cell.onTake = this.onTake;
    cell.onInfo = this.onInfo;
  }

  /** The hint goes with the first long press ever. */
  private readonly onInfo = (): void => {
    this.hint.visible = !!GameManager.MainProxy?.abltSign;
  };

  private readonly onTake = (offer: AbilityOffer): void => {
    if (this.mTaken || !this.isOpened) return;
    this.mTaken = true;
    MapMgr.addAbility(offer.id, false);
    this.close();
  };

  onGuiClosed(): void {
    const f = this.callback;
    this.callback = null;
    runCallback(f, 'ChooseAbilityDialog');
  }
}
