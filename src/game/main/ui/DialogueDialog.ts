import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { DialogueDialogUI } from '../../../ui/GeneratedViews';
import { UIActor } from '../../battle/actor/UIActor';
import type { DialogueParams } from '../../battle/manager/RunBodies';
import { type Callback, runCallback } from '../../battle/ui/callback';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';

/** `DialogueRes` `type` of a line the hero speaks; any other is a monster's. */
const HERO_LINE = 1;
const HERO_SCALE = 2;
const MONSTER_SCALE = 1.2;

/** The typing's progress, 0 to 1, drives how much of the line shows. */
class Typing {
  constructor(private readonly label: Label, private readonly text: string) {}

  private mP = 0;

  get p(): number {
    return this.mP;
  }

  set p(v: number) {
    this.mP = v;
    this.label.text = this.text.slice(0, Math.floor(v * this.text.length));
  }
}

/**
 * The story dialogue between the hero and a monster: each line types out
 * over 800 ms beside its speaker's portrait. A tap finishes a line still
 * typing, else shows the next; after the last the dialogue closes and runs
 * the body's `func`.
 */
export class DialogueDialog extends DialogueDialogUI {
  declare roleBox: Box;
  declare role: Box;
  declare labRole: Label;
  declare roleName: Label;
  declare mstBox: Box;
  declare monster: Box;
  declare labMonster: Label;
  declare mstName: Label;

  topic: number[] = [];
  callback: Callback | null = null;
  /** The current line has finished typing. */
  isDone = true;
  /** Ms to type one line, whatever its length. */
  speed = 800;
  mTween: Tween | null = null;
  readonly roleActor: UIActor;
  readonly mstActor: UIActor;
  /** The hero and weapon shown on the hero side, and the monster on the other; kept across openings. */
  nowRole = 0;
  nowWeapon = 0;
  nowMst = 0;

  private mTyping: { typing: Typing; text: string } | null = null;

  constructor() {
    super();
    this.roleActor = this.addPortrait(this.role, HERO_SCALE, HERO_SCALE);
    // The monster faces the hero, to the left.
    this.mstActor = this.addPortrait(this.monster, -MONSTER_SCALE, MONSTER_SCALE);
    this.on(Event.CLICK, this, this.next);
  }

  private addPortrait(area: Box, sx: number, sy: number): UIActor {
    const actor = new UIActor();
    actor.scale(sx, sy);
    actor.pos(area.width / 2, area.height);
    area.addChild(actor);
    return actor;
  }

  setData(params: DialogueParams): void {
    this.topic = Array.isArray(params?.topic) ? params.topic.slice() : [];
    this.callback = params?.func ?? null;
    this.roleBox.visible = false;
  }

  onGuiOpened(): void {
    this.stopTyping();
    this.isDone = true;
    this.next();
  }

  /** A tap: a typing line shows whole; else the next line, or the end. */
  next(): void {
    if (!this.isDone) {
      this.finishTyping();
      return;
    }
    for (let id = this.topic.shift(); id !== undefined; id = this.topic.shift()) {
      const row = ConfigManager.getConfigByKey(TableName.DIALOGUE_RES, id);
      if (!row) {
        LoggerManager.getLogger(this).warn(`no dialogue line ${id}; passed over`);
        continue;
      }
      this.showLine(row);
      return;
    }
    this.close();
  }

  private showLine(row: { type: unknown; speaker: unknown; dialogue: unknown }): void {
    this.labRole.text = '';
    this.labMonster.text = '';
    const hero = Number(row.type) === HERO_LINE;
    this.roleBox.visible = hero;
    this.mstBox.visible = !hero;
    if (hero) this.showHero(Number(row.speaker) || GameManager.HeroProxy?.cusHero || 0);
    else this.showMonster(Number(row.speaker) || 0);
    this.type(hero ? this.labRole : this.labMonster, String(row.dialogue ?? ''));
  }

  /** The hero portrait is rebuilt only when the hero or the worn weapon differs from the one shown. */
  private showHero(heroId: number): void {
    const weapon = this.wornWeapon();
    if (heroId !== this.nowRole || weapon !== this.nowWeapon) {
      this.nowRole = heroId;
      this.nowWeapon = weapon;
      this.rebuild(this.roleActor, this.role);
      this.roleActor.setWeaponInfo(weapon);
      this.roleActor.setHeroInfo(heroId);
    }
    this.roleName.text = String(ConfigManager.getConfigByKey(TableName.HERO_RES, heroId)?.name ?? '');
  }

  private showMonster(monsterId: number): void {
    if (monsterId !== this.nowMst) {
      this.nowMst = monsterId;
      this.rebuild(this.mstActor, this.monster);
      this.mstActor.setMonsterInfo(monsterId);
    }
    this.mstName.text = String(ConfigManager.getConfigByKey(TableName.MONSTER_RES, monsterId)?.name ?? '');
  }

  /** A figure still building ignores a new one: its build is dropped first. */
  private rebuild(actor: UIActor, area: Box): void {
    if (!actor.block) return;
    actor.recover();
    area.addChild(actor);
  }

  /** The equipment id of the worn weapon, 0 for none. */
  private wornWeapon(): number {
    const equip = GameManager.EquipProxy;
    const id = equip?.insWeapon;
    return (id && Number(equip?.getEquipById(id)?.rid)) || 0;
  }

  private type(label: Label, text: string): void {
    this.stopTyping();
    this.isDone = false;
    const typing = new Typing(label, text);
    this.mTyping = { typing, text };
    this.mTween = Tween.to(typing, { p: 1 }, this.speed, null, Handler.create(this, this.finishTyping));
  }

  private finishTyping(): void {
    const t = this.mTyping;
    this.stopTyping();
    if (t) t.typing.p = 1;
    this.isDone = true;
  }

  private stopTyping(): void {
    this.mTween?.clear();
    this.mTween = null;
    this.mTyping = null;
  }

  onGuiClosed(): void {
    this.stopTyping();
    this.isDone = true;
    this.topic = [];
    const f = this.callback;
    this.callback = null;
    runCallback(f, 'DialogueDialog');
  }
}
