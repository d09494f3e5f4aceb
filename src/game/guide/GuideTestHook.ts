import type { HitArea } from '../../engine/display/HitArea';
import { stage } from '../../engine/display/Stage';
import { Engine } from '../../engine/Engine';
import { Point } from '../../engine/math/Point';
import { Scene } from '../../engine/scene/Scene';
import { GameContext } from '../../libs/kq.base/GameContext';
import { GameManager } from '../common/manager/GameManager';
import { GuideManager } from '../common/manager/GuideManager';
import { ProxyName } from '../core/ProxyName';
import { Mode } from '../EnumConfig';
import { Dialog } from '../../engine/scene/Dialog';
import { QueueManager } from '../common/manager/QueueManager';
import { guideRow } from './GuideRows';
import { GUIDE_SCENE } from './GuideScript';
import { chainNode, type GuideDialog } from './ui/GuideDialog';

interface Spot {
  x: number;
  y: number;
}

/** A page point for a stage point. */
function toClient(x: number, y: number): Spot {
  const o = stage.clientToStage(0, 0);
  const kx = stage.clientToStage(1, 0).x - o.x;
  const ky = stage.clientToStage(0, 1).y - o.y;
  return { x: (x - o.x) / (kx || 1), y: (y - o.y) / (ky || 1) };
}

/**
 * Wall time of every engine frame with its drawing done: a one-pixel read
 * makes the canvas raster at once, so a screen whose draw calls happen to
 * make the browser raster early and one that lets it raster later, off the
 * frame, are timed alike.
 */
function rasterClock(): { start(): void; stop(): number[] } {
  const pump = Engine.pump;
  let original: ((raw: number) => void) | null = null;
  let times: number[] = [];
  return {
    start() {
      if (original) return;
      times = [];
      const run = (original = pump.frame);
      const out = times;
      const ctx = (stage.canvas as HTMLCanvasElement).getContext?.('2d') ?? null;
      pump.frame = function (raw: number) {
        const t0 = performance.now();
        try {
          run.call(this, raw);
          ctx?.getImageData(0, 0, 1, 1);
        } finally {
          out.push(performance.now() - t0);
        }
      };
    },
    stop() {
      if (original) pump.frame = original;
      original = null;
      return times;
    },
  };
}

/**
 * The tutorial as the browser tests read it (`__qmBoot.guide` with
 * "?qmhook=1"): the step shown, the stored lines, and the overlay's hole on
 * the page, so a test presses inside it with real pointer events.
 */
export function guideTestHook(): Record<string, unknown> {
  const overlay = () => {
    const view = Scene.getScene(GUIDE_SCENE) as GuideDialog | null;
    return view?.isOpened ? view : null;
  };
  return {
    frames: rasterClock(),
    state() {
      const proxy = GameContext.getProxy(ProxyName.GUIDE_PROXY) ? GameManager.GuideProxy : null;
      const view = overlay();
      let hole: { x: number; y: number; width: number; height: number } | null = null;
      if (view) {
        const r = view.drawFront;
        const a = view.localToGlobal(new Point(r.x, r.y), true);
        const b = view.localToGlobal(new Point(r.x + r.width, r.y + r.height), true);
        const ca = toClient(a.x, a.y);
        const cb = toClient(b.x, b.y);
        hole = { x: ca.x, y: ca.y, width: cb.x - ca.x, height: cb.y - ca.y };
      }
      return {
        step: GuideManager.guideStep,
        mode: Mode[GuideManager.guideMode],
        open: !!view,
        anyTap: !!view && (view as any).mAnyTap === true,
        moving: !!view && (view as any).mMove !== null,
        hole,
        holeUi: view ? { x: view.drawFront.x, y: view.drawFront.y, width: view.drawFront.width, height: view.drawFront.height } : null,
        lines: proxy ? { 1: proxy.getStep(1) ?? null, 2: proxy.getStep(2) ?? null } : null,
        guideFinish: proxy?.guideFinish ?? null,
      };
    },
    /** The open step's "2d" target on the page (its rectangle and centre), once its screen shows it; else null. */
    target() {
      const view = overlay();
      const row = guideRow(GuideManager.guideStep);
      if (!view || !row?.tutorialHand) return null;
      let spec: { scene?: string; tar?: string } | undefined;
      try {
        spec = JSON.parse(row.tutorialHand)['2d'];
      } catch {
        return null;
      }
      const screen = spec?.scene ? Scene.getScene(spec.scene) : null;
      const node = screen?.isOpened && spec?.tar ? chainNode(screen, spec.tar) : null;
      if (!node?.displayedInStage) return null;
      const a = node.localToGlobal(new Point(0, 0), true);
      const b = node.localToGlobal(new Point(node.width, node.height), true);
      const ca = toClient(a.x, a.y);
      const cb = toClient(b.x, b.y);
      return { step: GuideManager.guideStep, name: node.name, x: ca.x, y: ca.y, width: cb.x - ca.x, height: cb.y - ca.y, centre: { x: (ca.x + cb.x) / 2, y: (ca.y + cb.y) / 2 } };
    },
    /** The start-up prompts still waiting, by notification name, and the dialogs open now. */
    prompts() {
      const open = (Dialog.manager.children as unknown as { isOpened?: boolean; url?: string }[]).filter((d) => d.isOpened).map((d) => d.url ?? '');
      return { queued: QueueManager.array.map((e) => e.name), open };
    },
    /** Moves the open overlay's hole to a rectangle in UI units, animated as a step's is: for the frame-time figures. */
    moveHole(x: number, y: number, width: number, height: number) {
      const view = overlay();
      if (!view) return false;
      view.drawNow.setTo(x, y, width, height);
      view.onDraw(true);
      return true;
    },
    /** Shows or hides the open overlay without closing its step: the same screen with and without it, for the frame-time figures. */
    showOverlay(on: boolean) {
      const view = overlay();
      if (view) view.visible = !!on;
      return !!view;
    },
    /** Whether a press at the page point would pass the overlay (always while it is closed). */
    passes(clientX: number, clientY: number) {
      const view = overlay();
      if (!view) return true;
      const at = stage.clientToStage(clientX, clientY);
      const p = view.globalToLocal(new Point(at.x, at.y), true);
      return !(view.hitArea as HitArea).contains(p.x, p.y);
    },
  };
}
