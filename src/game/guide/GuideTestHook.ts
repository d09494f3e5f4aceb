import type { HitArea } from '../../engine/display/HitArea';
import { stage } from '../../engine/display/Stage';
import { Point } from '../../engine/math/Point';
import { Scene } from '../../engine/scene/Scene';
import { GameContext } from '../../libs/kq.base/GameContext';
import { GameManager } from '../common/manager/GameManager';
import { GuideManager } from '../common/manager/GuideManager';
import { ProxyName } from '../core/ProxyName';
import { Mode } from '../EnumConfig';
import { GUIDE_SCENE } from './GuideScript';
import type { GuideDialog } from './ui/GuideDialog';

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
        lines: proxy ? { 1: proxy.getStep(1) ?? null, 2: proxy.getStep(2) ?? null } : null,
        guideFinish: proxy?.guideFinish ?? null,
      };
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
