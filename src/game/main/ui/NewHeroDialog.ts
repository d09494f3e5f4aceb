/*
 * Plays the reveal of new heroes from a queue that setData fills. Opening defers the first reveal;
 * each reveal takes one hero off the queue, grows its figure and then shows the name and buttons.
 * A tap on the background starts the next reveal, and a tap with the queue empty closes the
 * dialog. onGuiClosed adds the heroes still queued and then runs the caller's callback, so a hero
 * must leave the queue as it is revealed or it would be added twice.
 */
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import { Ease } from '../../../engine/tween/Ease';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { NewHeroDialogUI } from '../../../ui/GeneratedViews';
import { UIActor } from '../../battle/actor/UIActor';
import type { ShareButton } from '../../common/component/ShareButton';
import { SimpleSk } from '../../common/component/SimpleSk';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { runCallback } from '../../common/util/Callback';
import { Share } from '../../EnumConfig';
import type { NewHeroParams } from '../model/PackProxy';

export const GROW_MS = 300;
/**
 * Counted from the end of the growth, so the details appear about 800 ms after a reveal starts.
 */
export const HOLD_MS = 500;
const FIGURE_SCALE = 2;
export const SHARED = '分享成功';

/**
 * Reveals newly received heroes one per tap. Each hero is added to the
 * player's heroes as its reveal starts, so no tap can skip one, and a
 * share or any other closing adds the ones still waiting.
 */
export class NewHeroDialog extends NewHeroDialogUI {
  declare bg: Sprite;
  declare boxBg: Box;
  declare heroSk: Box;
  declare btn: ShareButton;
  declare lab: Label;
  declare labName: Label;

  readonly sk: SimpleSk;
  readonly roleActor: UIActor;

  private mParams: NewHeroParams | null = null;

  constructor() {
    super();
    this.bg.on(Event.CLICK, this, this.reveal);
    this.btn.setParams(Share.s1010, () => this.onShared());
    this.sk = new SimpleSk('Get_Hero');
    this.sk.pos(300, 460);
    // The index is capped by the child count, so a box with fewer than two children gets the
    // effect on top.
    this.boxBg.addChildAt(this.sk, Math.min(2, this.boxBg.numChildren));
    this.roleActor = new UIActor();
    this.roleActor.pos(this.heroSk.width / 2, this.heroSk.height);
    this.heroSk.addChild(this.roleActor);
    this.heroSk.scale(FIGURE_SCALE, FIGURE_SCALE);
  }

  setData(params: NewHeroParams): void {
    const list = Array.isArray(params?.heroList) ? params.heroList : [];
    // The copy is shallow: heroList is still the caller's array, and the reveals and the closing
    // empty it.
    this.mParams = { ...params, heroList: list };
  }

  onGuiOpened(): void {
    this.btn.visible = false;
    this.lab.visible = false;
    this.labName.visible = false;
    this.heroSk.scale(0, 0);
    this.timer.callLater(this, this.reveal);
    void this.sk.showAll(true);
  }

  /** The next hero, or the end when none is left. */
  reveal(): void {
    // A tap may land while the last hero is still growing or waiting for its details. Both the
    // timer and the tween are dropped, or the old timing would uncover the labels too early for
    // the next hero.
    this.timer.clear(this, this.showDetails);
    Tween.clearAll(this.heroSk);
    this.btn.visible = false;
    this.lab.visible = false;
    this.labName.visible = false;
    this.heroSk.scale(0, 0);
    const list = this.mParams?.heroList ?? [];
    const hero = list.shift();
    if (hero === undefined) {
      this.close();
      return;
    }
    const row = ConfigManager.getConfigByKey(TableName.HERO_RES, hero);
    // A missing table row is only logged; the hero is still shown without a name and added.
    if (!row) LoggerManager.getLogger(this).error('no hero ' + JSON.stringify(hero) + ' to reveal');
    this.labName.text = row?.name ? String(row.name) : '';
    this.roleActor.setHeroInfo(hero);
    this.roleActor.setWeaponInfo(this.weaponRid());
    GameManager.HeroProxy?.addHero(hero);
    Tween.to(this.heroSk, { scaleX: FIGURE_SCALE, scaleY: FIGURE_SCALE }, GROW_MS, Ease.backOut, Handler.create(this, () => {
      this.timer.once(HOLD_MS, this, this.showDetails);
    }));
  }

  private showDetails(): void {
    // Sharing is offered only on the WX and QQ hosts; elsewhere the button stays hidden.
    this.btn.visible = HostFlags.mIsWX || HostFlags.mIsQQ;
    this.lab.visible = true;
    this.labName.visible = true;
  }

  private weaponRid(): number {
    const equip = GameManager.EquipProxy;
    const id = equip?.insWeapon;
    // With no weapon worn, no such equipment or a rid that isn't a number, the result is 0.
    return id ? Number(equip.getEquipById(id)?.rid) || 0 : 0;
  }

  private onShared(): void {
    NoticeManager.addNotice(SHARED);
    this.close();
  }

  /** However it closes, the heroes still waiting are the player's; then the body's callback. */
  onGuiClosed(): void {
    this.timer.clearAll(this);
    Tween.clearAll(this.heroSk);
    this.sk.stop();
    const params = this.mParams;
    // Cleared before the callback runs, so a second close neither adds heroes nor calls back
    // again.
    this.mParams = null;
    if (!params) return;
    // Taking everything out with splice empties the queue before the first hero is added.
    for (const hero of params.heroList.splice(0)) GameManager.HeroProxy?.addHero(hero);
    runCallback(params.callback);
  }
}
