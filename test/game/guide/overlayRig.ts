/**
 * The tutorial overlay on its built scene, opened through its wrapper for
 * one step row of a small table, over a probe that stands for the screen
 * below and records the clicks that reach it.
 */
import { Event } from '../../../src/engine/core/Event';
import { Browser } from '../../../src/engine/display/Browser';
import type { HitArea } from '../../../src/engine/display/HitArea';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import { GameConfig } from '../../../src/GameConfig';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { GUIWrapper } from '../../../src/libs/kq.base/GUIWrapper';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { Mode } from '../../../src/game/EnumConfig';
import { GuideProxy } from '../../../src/game/guide/GuideProxy';
import { GUIDE_SCENE } from '../../../src/game/guide/GuideScript';
import type { GuideDialog } from '../../../src/game/guide/ui/GuideDialog';
import { freshModel, listen, register } from '../../helpers/model';
import { useTables } from '../../helpers/tables';
import { GUIDE_FIELDS, LINES } from './guideFixture';

export type Row = Record<string, unknown>;

/** A step row with everything off but what `more` sets. */
export function row(id: number, more: Row = {}): Row {
  return {
    id, next: -1, reset: 0, startCondition: 0, startParams: '', finishCondition: 0, finishParams: '', preRun: '', afterRun: '',
    tutorialHand: '', tutorialDialog1: '', tutorialDialog2: '', showHand: 0, showMask: 0, ...more,
  };
}

export const hand = (o: Record<string, unknown>) => JSON.stringify(o);

export interface OverlayRig {
  wrapper: GUIWrapper;
  view(): GuideDialog;
  /** Opens the overlay for step `id` and lets its opening frame run. */
  show(id: number): GuideDialog;
  close(): void;
  /** A press and release at a stage point; what the probe under the overlay got. */
  tap(x: number, y: number): boolean;
  clicks: { x: number; y: number }[];
  anyTaps: { names: string[]; bodies: unknown[] };
  step(ms: number): void;
  /** The exempt region (the hole) as the hit area holds it, or null. */
  hole(): { x: number; y: number; w: number; h: number } | null;
}

export interface RigOptions {
  window?: [number, number];
  banner?: boolean;
}

export function overlayRig(rows: Row[], opts: RigOptions = {}): OverlayRig {
  freshModel();
  GameConfig.init();
  const [w, h] = opts.window ?? [720, 1280];
  Browser.setHeadlessWindow(w, h);
  ScreenManager.init();
  Environment.config = { banner: !!opts.banner };
  useTables({
    GuideRes: { fields: GUIDE_FIELDS, rows },
    GuideTypeRes: { fields: { type: 'int', first: 'int', conditions: 'Object' }, rows: LINES },
  });
  register(GuideProxy);
  const wrapper = new GUIWrapper(GUIDE_SCENE);
  const clicks: { x: number; y: number }[] = [];
  const probe = new Sprite();
  probe.name = 'screenBelow';
  probe.mouseEnabled = true;
  probe.size(stage.width, stage.height);
  probe.zOrder = 500;
  probe.on(Event.CLICK, null, (e: Event) => clicks.push({ x: e.stageX, y: e.stageY }));
  stage.addChild(probe);
  const anyTaps = listen('guide-any-click');
  const view = () => Scene.getScene(GUIDE_SCENE) as GuideDialog;
  return {
    wrapper,
    view,
    show(id) {
      GuideManager.guideStep = id;
      GuideManager.guideMode = Mode.Open;
      wrapper.open();
      for (let i = 0; i < 120 && !view()?.isOpened; i++) Engine.pump.stepFrames(1);
      if (!view()?.isOpened) throw new Error('the overlay did not open');
      return view();
    },
    close() {
      GuideManager.guideStep = null;
      GuideManager.guideMode = Mode.Close;
      wrapper.close();
    },
    tap(x, y) {
      const before = clicks.length;
      Input.click(x, y);
      return clicks.length > before;
    },
    clicks,
    anyTaps,
    step: (ms) => Engine.pump.step(ms),
    hole() {
      const cmd = (view().hitArea as HitArea).unHit.cmds[0] as any;
      return cmd ? { x: cmd.x, y: cmd.y, w: cmd.w, h: cmd.h } : null;
    },
  };
}
