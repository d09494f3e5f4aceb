import { Engine } from '../../../engine/Engine';
import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { ObjectiveDialogUI } from '../../../ui/GeneratedViews';
import type { MList } from '../../common/component/MList';
import { TableName } from '../../common/config/TableName';
import { fitContent } from './RewardDialogs';
import { ObjectiveItem1, objectiveEntries, objectiveOpen, type ObjectiveEntry, type ObjectiveRow } from './ObjectiveItem1';

/** Height of one objective row. */
export const OBJECTIVE_ROW_H = 240;
const LIST_GAP = 4;

/** The chapter objectives; it opens at the first one with a reward waiting. */
export class ObjectiveDialog extends ObjectiveDialogUI {
  declare layout: Box;
  declare list: MList;
  declare btnBack: Button;

  entries: ObjectiveEntry[] = [];

  constructor() {
    super();
    if (this.btnBack) this.btnBack.clickHandler = new Handler(this, () => this.close());
    this.list.itemRenders = [null, ObjectiveItem1];
    this.updateArray();
  }

  /** The entries anew from the table (a new chapter may reach more of them). */
  updateArray(): void {
    this.entries = objectiveEntries(ConfigManager.getConfigs(TableName.OBJECTIVE_RES) as ObjectiveRow[]);
    this.list.array = this.entries;
  }

  onGuiOpened(): void {
    this.list.refresh();
    const first = this.entries.findIndex((e) => objectiveOpen(e));
    if (first >= 0) Engine.timer.frameOnce(1, this, this.scrollTo, [first]);
  }

  private scrollTo(index: number): void {
    // On the first opening the list may still owe its layout (and so its scroll range): settle it first.
    this.list.startOf(index);
    const bar = this.list.vScrollBar;
    if (bar) bar.value = OBJECTIVE_ROW_H * index;
  }

  onScreenScale(): void {
    const h = fitContent(this.layout, this.height);
    if (this.list) this.list.height = Math.max(0, h - this.list.y - LIST_GAP);
  }
}
