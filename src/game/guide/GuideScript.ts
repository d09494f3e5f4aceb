import { Handler } from '../../engine/core/Handler';
import { Engine } from '../../engine/Engine';
import { Scene } from '../../engine/scene/Scene';
import type { View } from '../../engine/scene/View';
import { StorageManager } from '../../libs/kq.base/StorageManager';
import { MapMgr } from '../battle/manager/MapMgr';
import { GlobalEnum, GuideEnum } from '../common/config/ResEnum';
import { GameManager } from '../common/manager/GameManager';
import { GlobalManager } from '../common/manager/GlobalManager';
import { GuideManager } from '../common/manager/GuideManager';
import { QualityType } from '../EnumConfig';

/** The battle's screen, whose pause button the tutorial battle hides. */
export const BATTLE_VIEW_SCENE = 'uis/BattleView.scene';
/** The tutorial overlay's scene. */
export const GUIDE_SCENE = 'uis/GuideDialog.scene';
/** The lobby hub, which the hero line waits for. */
export const RESIDENT_SCENE = 'uis/ResidentView.scene';
/** The hub is ready for its first step this long after it has loaded. */
export const RESIDENT_SETTLE_MS = 800;
export const RESIDENT_LOADED = '主界面加载完毕';

/** Vertical centre offsets of the overlay's talk box. */
export const TALK_OFFSET = { chooseAbility: -400, levelup: 200, rest: -100 } as const;

type Hook = (stepId: number) => void;

/** What was logged once already, so a step replayed every frame does not flood the console. */
const logged = new Set<string>();

function logOnce(key: string, message: string): void {
  if (logged.has(key)) return;
  logged.add(key);
  console.error(message);
}

Engine.onReset(() => logged.clear());

/** The live instance of an open screen, or nothing (logged once for the step). */
function openScreen(url: string, hook: string, stepId: number): View | null {
  const view = Scene.getScene(url);
  if (view && view.isOpened) return view;
  logOnce(`${hook}:${stepId}:${url}`, `guide step ${stepId}: ${hook} finds no open "${url}"; nothing done`);
  return null;
}

/**
 * The named hooks a tutorial step runs as it starts or finishes. Each gets
 * the live instance of the screen it touches and changes it when it is
 * there; a hook whose screen or battle is absent does nothing.
 */
export class GuideScript {
  /**
   * The tutorial battle: no pause button, storage held until `finishBattle`,
   * and the first weapon in the hero's hand before the hero is built.
   */
  static startBattle(stepId: number): void {
    const view = openScreen(BATTLE_VIEW_SCENE, 'startBattle', stepId) as (View & { btnBack?: View }) | null;
    if (view?.btnBack) view.btnBack.visible = false;
    StorageManager.setEnableExecute(false);
    GuideScript.installFirstWeapon(stepId);
  }

  static finishBattle(stepId: number): void {
    const view = openScreen(BATTLE_VIEW_SCENE, 'finishBattle', stepId) as (View & { btnBack?: View }) | null;
    if (view?.btnBack) view.btnBack.visible = true;
    StorageManager.setEnableExecute(true);
  }

  static pauseBattle(stepId: number): void {
    GuideScript.setBattlePaused(true, stepId);
  }

  static resumeBattle(stepId: number): void {
    GuideScript.setBattlePaused(false, stepId);
  }

  static startChooseAbility(): void {
    GuideScript.moveTalk(TALK_OFFSET.chooseAbility);
  }

  static finishChooseAbility(): void {
    GuideScript.moveTalk(TALK_OFFSET.rest);
  }

  static startLevelup(): void {
    GuideScript.moveTalk(TALK_OFFSET.levelup);
  }

  static finishLevelup(): void {
    GuideScript.moveTalk(TALK_OFFSET.rest);
  }

  /** Builds the hub, and tells the tutorial a moment after it is there. */
  static loadResident(stepId: number): void {
    Scene.load(RESIDENT_SCENE, Handler.create(GuideScript, (view: View | null) => {
      if (!view) {
        logOnce(`loadResident:${stepId}`, `guide step ${stepId}: loadResident could not build "${RESIDENT_SCENE}"`);
        return;
      }
      Engine.timer.once(RESIDENT_SETTLE_MS, GuideScript, GuideScript.residentLoaded, null, false);
    }));
  }

  private static residentLoaded(): void {
    GuideManager.notifyEvent(GuideEnum.ByGameLogic, RESIDENT_LOADED);
  }

  /**
   * A bag that already holds a White piece of the first weapon (a flush
   * scheduled before storage was held may have written it, and the battle
   * then replayed) gets none again: the held one is installed.
   */
  private static installFirstWeapon(stepId: number): void {
    const rid = GlobalManager.getInt(GlobalEnum.InitWeapon);
    const equip = GameManager.EquipProxy;
    const pack = GameManager.PackProxy;
    if (rid === undefined || !equip || !pack) {
      logOnce(`startBattle:${stepId}:weapon`, `guide step ${stepId}: startBattle has no first weapon to give`);
      return;
    }
    const weapons = equip.getWeaponArray();
    const white = (id: string | undefined) => weapons.find((w) => w.id === id && w.rid === rid && w.quality === QualityType.White);
    const held = white(equip.insWeapon) ?? weapons.find((w) => w.rid === rid && w.quality === QualityType.White);
    const id = held?.id ?? pack.addItem(rid, 1, 1, QualityType.White);
    if (id && id !== '-1') equip.updateEquipInstall(id);
  }

  /** Asked for the next frame; of a pause and a resume asked in one frame the later wins. */
  private static setBattlePaused(pause: boolean, stepId: number): void {
    Engine.timer.frameOnce(1, GuideScript, GuideScript.applyBattleState, [pause, stepId]);
  }

  private static applyBattleState(pause: boolean, stepId: number): void {
    if (!MapMgr.timer) {
      logOnce(`battleState:${stepId}`, `guide step ${stepId}: ${pause ? 'pauseBattle' : 'resumeBattle'} finds no battle; nothing done`);
      return;
    }
    MapMgr.setGameState(pause);
  }

  /** The overlay's talk box, built if needed and moved once it is there. */
  private static moveTalk(centerY: number): void {
    Scene.load(GUIDE_SCENE, Handler.create(GuideScript, (view: View | null) => {
      const box = (view as (View & { dialog1?: { centerY: number } }) | null)?.dialog1;
      if (box) box.centerY = centerY;
    }));
  }
}

/** The hooks by the names the step rows give; nothing else of the class is reachable by a name. */
export const GUIDE_HOOK_NAMES = ['startBattle', 'finishBattle', 'pauseBattle', 'resumeBattle', 'startChooseAbility',
  'finishChooseAbility', 'startLevelup', 'finishLevelup', 'loadResident'] as const;

export const GUIDE_HOOKS: ReadonlyMap<string, Hook> = new Map<string, Hook>(
  // Called through the class, so what the class holds at the call runs.
  GUIDE_HOOK_NAMES.map((name) => [name, (stepId: number) => GuideScript[name](stepId)]));

/** Runs the hook a step names; an empty name runs nothing, an unknown one is logged once for the step. */
export function runGuideHook(name: string, stepId: number): void {
  if (!name) return;
  const hook = GUIDE_HOOKS.get(name);
  if (!hook) {
    logOnce(`hook:${stepId}:${name}`, `guide step ${stepId}: "${name}" is no step hook; nothing run`);
    return;
  }
  try {
    hook(stepId);
  } catch (e) {
    // A failing hook must not stop the step from opening or finishing.
    console.error(`guide step ${stepId}: the hook ${name} failed:`, e);
  }
}
