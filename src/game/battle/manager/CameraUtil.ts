import { Clock } from '../../../engine/core/Clock';
import type { Sprite } from '../../../engine/display/Sprite';

/** What the camera does: sits on the hero, frames the hero and a monster, or eases back to the hero. */
export enum CameraStatus {
  StayHero = 0,
  Monster = 1,
  Hero = 2,
}

/** A point the camera can look at. */
export interface CameraTarget {
  x: number;
  y: number;
}

/** The hero as the camera sees it: a position and its steering vector. */
export interface CameraRole extends CameraTarget {
  move: CameraTarget;
}

/** How long a newly stopped hero is followed alone before a monster is framed with it, in wall-clock ms. */
export const STRONG_WAIT_MS = 1000;
/** Room kept free at the screen's edges when a monster is framed with the hero. */
const FRAME_MARGIN = 400;

/**
 * The room's camera: moves the map sprite so the hero stays in view and,
 * once the hero has stood still for a second, frames the hero's target too.
 * Steps are per frame (not scaled by elapsed time), eased by distance.
 */
export class CameraUtil {
  camera: Sprite | null;
  role: CameraRole | null;
  follow: CameraTarget | null = null;
  /** [min x, max x, min y, max y] of the map sprite's position. */
  readonly limits: number[] = [-Infinity, Infinity, -Infinity, Infinity];
  status = CameraStatus.StayHero;
  /** Wall-clock time until which the hero is still followed alone; null when not waiting. */
  strongwait: number | null = null;

  constructor(camera: Sprite, role: CameraRole) {
    this.camera = camera;
    this.role = role;
  }

  /** Copies the limits (the caller may keep its list) and places the camera at once. */
  setLimits(limits: readonly number[]): void {
    for (let i = 0; i < 4; i++) this.limits[i] = limits[i];
    this.onUpdate();
  }

  setFollow(target: CameraTarget | null): void {
    this.follow = target ?? null;
    this.onUpdate();
  }

  onUpdate(): void {
    const camera = this.camera;
    const role = this.role;
    if (!camera || !role) return;
    const parent = camera.parent as Sprite | null;
    const W = parent ? parent.width : 0;
    const H = parent ? parent.height : 0;
    let ax = role.x;
    let ay = role.y;
    const moving = role.move.x !== 0 || role.move.y !== 0;
    if (moving) {
      if (this.status === CameraStatus.Monster) this.status = CameraStatus.Hero;
    } else if (this.follow) {
      if (this.status !== CameraStatus.Monster) this.strongwait = Clock.now() + STRONG_WAIT_MS;
      if (this.strongwait !== null) {
        if (Clock.now() >= this.strongwait) this.strongwait = null;
      } else {
        const dx = this.follow.x - role.x;
        const dy = this.follow.y - role.y;
        const k = Math.min((W - FRAME_MARGIN) / Math.abs(dx), (H - FRAME_MARGIN) / Math.abs(dy));
        let tx = this.follow.x;
        let ty = this.follow.y;
        if (k < 1) {
          tx = role.x + k * dx;
          ty = role.y + k * dy;
        }
        ax = Math.trunc((role.x + tx) / 2);
        ay = Math.trunc((role.y + ty) / 2);
      }
      this.status = CameraStatus.Monster;
    }
    const limits = this.limits;
    let wx = clamp(W / 2 - ax, limits[0], limits[1]);
    let wy = clamp(H / 2 - ay, limits[2], limits[3]);
    if (this.status !== CameraStatus.StayHero) {
      const mx = camera.x;
      const my = camera.y;
      const v = Math.hypot(wx - mx, wy - my);
      const ease = Math.atan((v - 120) / 100) + Math.PI / 2;
      const step = ease * (this.status === CameraStatus.Hero ? 3 : 1.5);
      if (step > 0 && v > step) {
        wx = mx + ((wx - mx) * step) / v;
        wy = my + ((wy - my) * step) / v;
      }
      if (this.status === CameraStatus.Hero && v === 0) this.status = CameraStatus.StayHero;
    }
    camera.pos(wx, wy);
  }

  clear(): void {
    this.camera = null;
    this.role = null;
    this.follow = null;
    this.strongwait = null;
    this.limits[0] = this.limits[2] = -Infinity;
    this.limits[1] = this.limits[3] = Infinity;
  }
}

/** Limits are applied in order, so a reversed pair still gives one value. */
function clamp(v: number, min: number, max: number): number {
  return v < min ? min : v > max ? max : v;
}

/**
 * Where the map sprite may stand for a camera rectangle (cx, cy, cw, ch) in a
 * parent of W × H: a scroll range when the rectangle is larger than the
 * parent, else one centred position. Written into `out` as [min x, max x, min y, max y].
 */
export function cameraLimits(cx: number, cy: number, cw: number, ch: number, W: number, H: number, out: number[]): number[] {
  if (cw > W) {
    out[0] = W - cx - cw;
    out[1] = 0 - cx;
  } else {
    out[0] = out[1] = (W - cw) / 2 - cx;
  }
  if (ch > H) {
    out[2] = H - cy - ch;
    out[3] = 0 - cy;
  } else {
    out[2] = out[3] = (H - ch) / 2 - cy;
  }
  return out;
}
