import { Handler } from '../../../engine/core/Handler';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import { BattlePauseDialogUI } from '../../../ui/GeneratedViews';
import { abilityLook } from '../../battle/manager/Abilities';
import { MapMgr } from '../../battle/manager/MapMgr';
import type { CommonButton } from '../../common/component/CommonButton';
import { BattlePauseItem } from './BattlePauseItem';

/** Panel height and its inner background's bottom margin, with abilities and without. */
const TALL = { height: 620, bottom: 190 };
const SHORT = { height: 400, bottom: 130 };
const SHRINK_MS = 200;
const COUNT_FROM = 3;
const TICK_MS = 1000;

/**
 * The pause: the battle stands still while it shows the abilities taken
 * (a cell tap reads one's description). "回去主城" leaves the run without a
 * settlement; "继续游戏" folds the panel and counts "3", "2", "1" before the
 * battle goes on.
 */
export class BattlePauseDialog extends BattlePauseDialogUI {
  declare bg1: Box;
  declare bg2: Image;
  declare list: List;
  declare labNo: Label;
  declare labAbility: Label;
  declare btnCancel: CommonButton;
  declare btnBack: CommonButton;
  declare time: Label;

  count = COUNT_FROM;
  /** A button was pressed at this showing: the panel is going. */
  private mAnswered = false;

  constructor() {
    super();
    this.list.itemRender = BattlePauseItem;
    this.list.selectEnable = true;
    this.list.selectHandler = new Handler(this, this.onSelect);
    this.btnCancel.clickHandler = new Handler(this, this.onResume);
    this.btnBack.clickHandler = new Handler(this, this.onLeave);
  }

  onGuiOpened(): void {
    MapMgr.setGameState(true);
    this.mAnswered = false;
    this.clearCountdown();
    this.bg1.scale(1, 1);
    this.time.visible = false;
    const taken = MapMgr.existing.slice();
    const any = taken.length > 0;
    const size = any ? TALL : SHORT;
    this.bg1.height = size.height;
    this.bg2.bottom = size.bottom;
    this.list.visible = any;
    this.list.array = taken;
    this.list.selectedIndex = -1;
    this.labNo.visible = !any;
    this.labAbility.visible = any;
    this.labAbility.text = '点击查看技能说明';
  }

  /** A cell's description; the selection is cleared at once, so the same cell reads again. */
  private onSelect(index: number): void {
    if (index < 0) return;
    const id = Number(this.list.getItem(index));
    this.labAbility.text = abilityLook(id)?.des ?? '';
    this.list.selectedIndex = -1;
  }

  onLeave(): void {
    if (this.mAnswered) return;
    this.mAnswered = true;
    this.close();
    MapMgr.exit();
  }

  onResume(): void {
    if (this.mAnswered) return;
    this.mAnswered = true;
    Tween.to(this.bg1, { scaleX: 0, scaleY: 0 }, SHRINK_MS, null, Handler.create(this, this.startCountdown));
  }

  private startCountdown(): void {
    this.count = COUNT_FROM;
    this.time.text = String(this.count);
    this.time.visible = true;
    this.timer.loop(TICK_MS, this, this.tick);
  }

  private tick(): void {
    if (this.count <= 1) {
      this.clearCountdown();
      this.time.visible = false;
      this.close();
      MapMgr.setGameState(false);
      return;
    }
    this.count -= 1;
    this.time.text = String(this.count);
  }

  private clearCountdown(): void {
    this.timer.clear(this, this.tick);
    Tween.clearAll(this.bg1);
  }

  onGuiClosed(): void {
    this.clearCountdown();
  }
}
