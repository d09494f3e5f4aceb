/**
 * A new player's first session played headless, as one loop that looks at
 * what shows and does what a player would: taps through the comic, plays
 * the tutorial battle with the combat bot (its joystick presses start inside
 * the overlay's hole), takes the card and the settlement's continue, and
 * taps each lobby step's target inside its hole. The loop reads the screen
 * afresh each turn, so it carries on from wherever a restart lands.
 */
import { Scene } from '../../../src/engine/scene/Scene';
import { Input } from '../../../src/engine/input/Input';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Point } from '../../../src/engine/math/Point';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { GuideEnum } from '../../../src/game/common/config/ResEnum';
import { readBattle, roomColliders, steerTo } from '../../../src/game/battle/BattleHook';
import { BATTLE_SCENES } from '../../../src/game/battle/BattleMediator';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { NotificationName } from '../../../src/game/core/NotificationName';
import { Mode } from '../../../src/game/EnumConfig';
import { guideRow } from '../../../src/game/guide/GuideRows';
import { chainNode } from '../../../src/game/guide/ui/GuideDialog';
import { CARTOON_SCENE } from '../../../src/game/main/ui/CartoonView';
import { BattleBot } from '../battle/bot/BattleBot';
import { LOADOUTS, reachOf } from '../battle/bot/botRun';
import { opened, session, type Session } from './session';
import type { BootOptions } from '../entry/boot';

export const HUB = 'uis/ResidentView.scene';
const CONFIRM = 'uis/ChooseConfirmDialog.scene';

export interface FirstSession extends Session {
  /** "start-battle" bodies sent so far. */
  battles(): Record<string, unknown>[];
  /** One turn of the player; false once `done` holds. */
  turn(): void;
  /** Turns until `done` holds; throws naming `what` after `max` turns. */
  playUntil(done: () => boolean, what: string, max?: number): void;
}

/** The step shown with its overlay up and still, or null. */
function stillStep(s: Session): number | null {
  const view = s.overlay();
  if (!view || s.shown() === null) return null;
  return (view as any).mMove === null ? s.shown() : null;
}

/**
 * A line's stored step starts on the opening of a screen that is open now but
 * its overlay is not up yet: a player waits for it rather than tapping the
 * screen in the frame it appeared.
 */
function stepDue(s: Session): boolean {
  const guide = GameManager.GuideProxy;
  if (!guide || guide.guideFinish) return false;
  for (const line of [1, 2]) {
    const id = guide.getStep(line);
    const row = id && id > 0 ? guideRow(id) : null;
    if (row?.startCondition === GuideEnum.OpenScene && opened(row.startParams) && stillStep(s) !== id) {
      // Another line's step may block it (the hero line waits for the battle line).
      return line === 1 || !(guide.getStep(1)! > 0);
    }
  }
  return false;
}

/** Why the open step's hole does not lie inside the UI area over `node`, or null when it does. */
export function holeMisses(s: Session, node: Sprite): string | null {
  const view = s.overlay()!;
  const r = view.drawFront;
  const a = view.localToGlobal(new Point(r.x, r.y), true);
  const b = view.localToGlobal(new Point(r.right, r.bottom), true);
  const ui = view.localToGlobal(new Point(ScreenManager.uiWidth, ScreenManager.uiHeight), true);
  const o = view.localToGlobal(new Point(0, 0), true);
  const n = boundsOnStage(node);
  const e = 0.5;
  if (a.x < o.x - e || a.y < o.y - e || b.x > ui.x + e || b.y > ui.y + e) return `the hole ${r} leaves the UI area`;
  if ((n.x < a.x - e || n.y < a.y - e || n.right > b.x + e || n.bottom > b.y + e)) return `the hole ${r} misses "${node.name}" at ${n}`;
  return null;
}

function boundsOnStage(node: Sprite): Rectangle {
  const p = node.localToGlobal(new Point(0, 0), true);
  const q = node.localToGlobal(new Point(node.width, node.height), true);
  return new Rectangle(Math.min(p.x, q.x), Math.min(p.y, q.y), Math.abs(q.x - p.x), Math.abs(q.y - p.y));
}

/** What a step's hole points at on an open screen, as the overlay resolves it. */
export function stepTarget(id: number): Sprite | null {
  const row = guideRow(id);
  if (!row?.tutorialHand) return null;
  const spec = JSON.parse(row.tutorialHand)['2d'];
  if (!spec) return null;
  const view = Scene.getScene(spec.scene);
  return view?.isOpened ? chainNode(view, spec.tar) : null;
}

export function firstSession(opts: BootOptions = {}): FirstSession {
  const s = session(opts);
  const battles = () => s.b.sent.bodies.filter((_, i) => s.b.sent.names[i] === NotificationName.START_BATTLE) as Record<string, unknown>[];
  // The tutorial's own loadout: the bot plays 1-1 with what the tutorial hands over.
  const loadout = LOADOUTS.find((l) => l.section === 1)!;
  let bot: BattleBot | null = null;
  let botFor = -1;

  /** One battle frame: a dialog's button inside the hole, else the bot's move through the joystick. */
  const battleTurn = () => {
    const id = stillStep(s);
    const target = id !== null ? stepTarget(id) : null;
    const miss = target ? holeMisses(s, target) : null;
    if (miss) throw new Error(`step ${id}: ${miss}`);
    const ability = Scene.getScene(BATTLE_SCENES.chooseAbilityDialog) as any;
    if (ability?.isOpened) {
      if (ability.viewStack.selectedIndex === 0) s.tap(ability.btnAtt, 'the attribute category');
      else {
        // The card the step points at, else the first.
        const card = target ?? ability.list.cells.find((c: any) => c.visible)?.btn;
        if (card) s.tap(card, 'the first card');
        else s.step();
      }
      return;
    }
    const account = Scene.getScene(BATTLE_SCENES.accountDialog) as any;
    if (account?.isOpened) {
      if (account.btnBack?.displayedInStage && Input.enabled) s.tap(account.btnBack, 'the settlement\'s continue');
      else s.step();
      return;
    }
    const revive = Scene.getScene(BATTLE_SCENES.reviveDialog) as any;
    if (revive?.isOpened) {
      // The revive opens above the overlay and takes its own taps.
      const btn = revive.btnGuide?.visible ? revive.btnGuide : revive.btnRight;
      Input.tap(btn);
      s.step();
      return;
    }
    const r = readBattle();
    if (!r.playing || !r.hero) {
      s.step();
      return;
    }
    if (!bot || botFor !== battles().length) {
      bot = new BattleBot({ read: readBattle, steer: steerTo, colliders: roomColliders }, { reach: reachOf(loadout), seed: 1 });
      botFor = battles().length;
    }
    const a = bot.think(r);
    if (a.kind === 'move') s.stick(a.dir.x, a.dir.y, 4);
    else {
      if (MapMgr.getRoleActor()) MapMgr.stopMove();
      s.step(4);
    }
  };

  const turn = () => {
    if (stepDue(s)) {
      s.step();
      return;
    }
    if (opened(CARTOON_SCENE)) {
      Input.click(360, 640);
      s.step(10);
      return;
    }
    const view = s.overlay();
    if (view && (view as any).mMove !== null) {
      s.step();
      return;
    }
    const id = stillStep(s);
    if (id !== null && (view as any).mAnyTap) {
      s.tapThrough();
      return;
    }
    if (opened(BATTLE_SCENES.battleView)) {
      battleTurn();
      return;
    }
    const target = id !== null ? stepTarget(id) : null;
    if (target && Input.enabled) {
      const miss = holeMisses(s, target);
      if (miss) throw new Error(`step ${id}: ${miss}`);
      s.tap(target, `the target of step ${id}`);
      s.step(5);
      return;
    }
    s.step();
  };

  const fs: FirstSession = {
    ...s,
    battles,
    turn,
    playUntil(done, what, max = 20000) {
      for (let i = 0; i < max && !done(); i++) turn();
      if (!done()) throw new Error(`${what} did not come (step ${GuideManager.guideStep}, mode ${Mode[GuideManager.guideMode]}); errors: ${s.errors.slice(-5)}`);
    },
  };
  return fs;
}

/** The session is over: the whole tutorial finished and the next battle started from the pre-battle dialog. */
export function tutorialOver(s: FirstSession): boolean {
  return GameManager.GuideProxy?.guideFinish === 1 && s.battles().some((b) => b.sectionIdx === 1) && !opened(CONFIRM);
}
