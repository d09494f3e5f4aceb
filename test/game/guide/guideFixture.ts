/**
 * A small tutorial for the step machine's tests: the tables, the state
 * proxy and the mediator, with a stand-in overlay that opens and closes at
 * once and announces it as the real one does once built.
 */
import { vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../../src/libs/kq.base/GUIWrapper';
import { GuideEnum } from '../../../src/game/common/config/ResEnum';
import { MediatorName } from '../../../src/game/core/MediatorName';
import { GuideMediator } from '../../../src/game/guide/GuideMediator';
import { GuideProxy } from '../../../src/game/guide/GuideProxy';
import { GUIDE_SCENE } from '../../../src/game/guide/GuideScript';
import { freshModel, register, storeRaw } from '../../helpers/model';
import { useTables } from '../../helpers/tables';
import { watchTelemetry } from '../../helpers/telemetry';

const { OpenScene, ByDelay, ByClicked, ByAnyClicked, ByGameLogic } = GuideEnum;

export const GUIDE_FIELDS = {
  id: 'int', next: 'int', reset: 'int', startCondition: 'int', startParams: 'string', finishCondition: 'int', finishParams: 'string',
  preRun: 'string', afterRun: 'string', tutorialHand: 'string', tutorialDialog1: 'string', tutorialDialog2: 'string',
  showHand: 'int', showMask: 'int',
};

type Row = Record<string, unknown>;
const step = (id: number, next: number, start: [number, string], finish: [number, string], more: Row = {}): Row => ({
  id, next, reset: 0, startCondition: start[0], startParams: start[1], finishCondition: finish[0], finishParams: finish[1],
  preRun: '', afterRun: '', tutorialHand: '', tutorialDialog1: '', tutorialDialog2: '', showHand: 0, showMask: 0, ...more,
});

/** Line 1 runs 1001 to 1004; 1005 to 1008 are reached only by storing them. Line 2 waits for line 1. */
export const STEPS: Row[] = [
  step(1001, 1002, [OpenScene, 'uis/A.scene'], [ByClicked, '开始闯关'], { preRun: 'startLevelup', afterRun: 'finishLevelup' }),
  step(1002, 1003, [0, ''], [ByGameLogic, '关卡结束']),
  step(1003, 1004, [ByDelay, '1500'], [0, '']),
  step(1004, -1, [ByGameLogic, '关卡开始'], [ByDelay, '300']),
  step(1005, -1, [OpenScene, 'uis/B.scene'], [OpenScene, 'uis/B.scene']),
  step(1006, -1, [ByDelay, ''], [ByAnyClicked, '']),
  step(1007, -1, [ByDelay, 'soon'], [-1, '']),
  step(1008, -1, [-1, ''], [ByAnyClicked, '全屏点击'], { preRun: 'constructor', afterRun: 'nohook' }),
  step(2001, -1, [0, ''], [ByAnyClicked, '全屏点击']),
];

export const LINES = [
  { type: 1, first: 1001, conditions: [] },
  { type: 2, first: 2001, conditions: [1] },
];

/** The overlay as the machine sees it: open and close, each announced at once. */
export class FakeOverlay {
  isOpen = false;
  calls: string[] = [];
  open(): void {
    this.calls.push('open');
    if (this.isOpen) return;
    this.isOpen = true;
    GameContext.sendNotification(GUIWrapper.GUI_OPENED, GUIDE_SCENE);
  }
  close(): void {
    this.calls.push('close');
    if (!this.isOpen) return;
    this.isOpen = false;
    GameContext.sendNotification(GUIWrapper.GUI_CLOSED, GUIDE_SCENE);
  }
}

export interface MachineRig {
  guide: GuideProxy;
  mediator: GuideMediator;
  overlay: FakeOverlay;
  /** "app-gu" events as [p1, p3, p4]. */
  events(): [string, number, number][];
  frame(n?: number): void;
}

/** Fresh engine, the fixture tables, stored tutorial state, the proxy and the mediator. */
export function machine(stored: Record<string, number>, tables: { steps?: Row[]; lines?: Row[] } = {}): MachineRig {
  freshModel();
  useTables({
    GuideRes: { fields: GUIDE_FIELDS, rows: tables.steps ?? STEPS },
    GuideTypeRes: { fields: { type: 'int', first: 'int', conditions: 'Object' }, rows: tables.lines ?? LINES },
  });
  storeRaw({ 'guide-proxy': stored });
  const [guide] = register(GuideProxy);
  GameContext.registerMediator(GuideMediator);
  const mediator = GameContext.getMediator<GuideMediator>(MediatorName.GUIDE_MEDIATOR)!;
  const overlay = new FakeOverlay();
  mediator.guideDialog = overlay as unknown as GUIWrapper;
  const telemetry = watchTelemetry();
  return {
    guide,
    mediator,
    overlay,
    events: () => telemetry.addLogs().filter((a) => a[1] === 'app-gu').map((a) => [a[2] as string, a[4] as number, a[5] as number]),
    frame: (n = 1) => Engine.pump.stepFrames(n),
  };
}

export function quiet(): void {
  vi.spyOn(console, 'error').mockImplementation(() => {});
}
