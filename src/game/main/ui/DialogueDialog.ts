import { Event } from '../../../engine/core/Event';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { DialogueDialogUI } from '../../../ui/GeneratedViews';
import type { DialogueParams } from '../../battle/manager/RunBodies';
import { type Callback, runCallback } from '../../battle/ui/callback';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';

/** `DialogueRes` `type` of a line the hero speaks; any other is a monster's. */
const HERO_LINE = 1;

/**
 * The story dialogue, as a stand-in until its screen comes: each line in
 * full with its speaker's name (no portraits, no typing); a tap anywhere
 * shows the next line, and after the last one closes the dialogue and runs
 * the body's `func`.
 */
export class DialogueDialog extends DialogueDialogUI {
  topic: number[] = [];
  callback: Callback | null = null;

  constructor() {
    super();
    this.on(Event.CLICK, this, this.next);
  }

  setData(params: DialogueParams): void {
    this.topic = Array.isArray(params?.topic) ? params.topic.slice() : [];
    this.callback = params?.func ?? null;
    this.roleBox.visible = this.mstBox.visible = false;
  }

  onGuiOpened(): void {
    // Nothing to say: closed once the opening is over, not inside it.
    if (!this.showLine()) this.timer.callLater(this, this.close);
  }

  /** A tap: the next line, or the end. */
  next(): void {
    if (!this.showLine()) this.close();
  }

  /** Shows the next line that has a row; false when none is left. */
  private showLine(): boolean {
    for (let id = this.topic.shift(); id !== undefined; id = this.topic.shift()) {
      const row = ConfigManager.getConfigByKey(TableName.DIALOGUE_RES, id);
      if (!row) {
        console.warn(`DialogueDialog: no dialogue line ${id}; passed over`);
        continue;
      }
      const hero = Number(row.type) === HERO_LINE;
      this.roleBox.visible = hero;
      this.mstBox.visible = !hero;
      if (hero) {
        const heroId = Number(row.speaker) || GameManager.HeroProxy?.cusHero;
        this.roleName.text = String(ConfigManager.getConfigByKey(TableName.HERO_RES, heroId as number)?.name ?? '');
        this.labRole.text = String(row.dialogue ?? '');
      } else {
        this.mstName.text = String(ConfigManager.getConfigByKey(TableName.MONSTER_RES, row.speaker)?.name ?? '');
        this.labMonster.text = String(row.dialogue ?? '');
      }
      return true;
    }
    return false;
  }

  onGuiClosed(): void {
    this.topic = [];
    const f = this.callback;
    this.callback = null;
    runCallback(f, 'DialogueDialog');
  }
}
