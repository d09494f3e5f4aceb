import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { StrategyEnum } from '../../common/config/ResEnum';

/** What a volley's layout reads and moves on: the aim point, the emitter's position, the placing progress. */
export interface VolleyAim {
  px: number;
  py: number;
  /** The emitter's position (a fighter's feet). */
  ex: number;
  ey: number;
  /** LinePlace: the distance placed so far. */
  dis: number;
  /** CirclePlace: the angle placed so far. */
  deg: number;
}

/** One bullet of a volley, relative to the aim. */
export interface Shot {
  /** Degrees turned from the aim. */
  angle: number;
  /** Pixels per frame at 60 frames per second; 0 lies still. */
  speed: number;
  /** Distance out from the emitter along its direction. */
  dist: number;
  /** Offset of the aim point. */
  ox: number;
  oy: number;
  /** ms after the volley it is fired (global timer); 0 at once. */
  after: number;
}

/** The shots of the last volley laid out, reused from volley to volley. */
export const volleyShots: Shot[] = [];
let shotCount = 0;

function push(angle: number, speed: number, dist = 0, ox = 0, oy = 0, after = 0): void {
  let s = volleyShots[shotCount];
  if (!s) volleyShots[shotCount] = s = { angle: 0, speed: 0, dist: 0, ox: 0, oy: 0, after: 0 };
  s.angle = angle;
  s.speed = speed;
  s.dist = dist;
  s.ox = ox;
  s.oy = oy;
  s.after = after;
  shotCount++;
}

/** A whole number from -spread to +spread. */
function spreadOf(spread: number): number {
  return spread ? MathTool.random(-spread, spread) : 0;
}

/** A number of a params list; anything else there counts 0. */
export function param(p: readonly unknown[], i: number): number {
  const v = Number(p[i]);
  return Number.isFinite(v) ? v : 0;
}

type Layout = (p: readonly unknown[], aim: VolleyAim) => void;

/**
 * One volley of each firing pattern. params[1] is always the number of
 * volleys and params[2] the interval between them; the rest is read here.
 */
const LAYOUTS: Record<number, Layout> = {
  // [speed, volleys, interval, spread]: one bullet.
  [StrategyEnum.Line]: (p) => push(spreadOf(param(p, 3)), param(p, 0)),
  // [speed, volleys, interval, spread, step, pairs]: pairs either side of the aim, then one straight on.
  [StrategyEnum.Angle]: (p) => {
    const speed = param(p, 0), spread = param(p, 3), step = param(p, 4), pairs = param(p, 5);
    for (let k = 1; k <= pairs; k++) {
      push(k * step + spreadOf(spread), speed);
      push(-k * step + spreadOf(spread), speed);
    }
    push(0, speed);
  },
  // [speed, volleys, interval, spread, n, stagger]: a ring of n, the i-th i × stagger ms later.
  [StrategyEnum.Circle]: (p) => {
    const speed = param(p, 0), spread = param(p, 3), n = param(p, 4), stagger = param(p, 5);
    for (let i = 0; i < n; i++) push((i * 360) / n + spreadOf(spread), speed, 0, 0, 0, i * stagger);
  },
  // [frames, volleys, interval, spread]: lobbed at a point near the aim, arriving in about that many frames.
  [StrategyEnum.Throw]: (p, aim) => {
    const frames = Math.max(1, param(p, 0));
    const half = param(p, 3) / 2;
    const ox = half ? MathTool.random(-half, half) : 0;
    const oy = half ? MathTool.random(-half, half) : 0;
    const d = MathTool.getDistance(aim.ex, aim.ey, aim.px + ox, aim.py + oy);
    push(0, Math.trunc(d / frames), 0, ox, oy);
  },
  // [step, volleys, interval]: each volley places one still bullet a step further along the aim.
  [StrategyEnum.LinePlace]: (p, aim) => {
    aim.dis += param(p, 0);
    push(0, 0, aim.dis);
  },
  // [radius, n, interval]: each volley places one still bullet at the radius, 360 / n further round.
  [StrategyEnum.CirclePlace]: (p, aim) => {
    const n = param(p, 1);
    aim.deg += n ? 360 / n : 0;
    push(aim.deg, 0, param(p, 0));
  },
  // [maxDist, volleys, interval]: one still bullet somewhere within maxDist.
  [StrategyEnum.CircleRandom]: (p) => {
    const angle = MathTool.random(1, 360);
    push(angle, 0, MathTool.random(0, param(p, 0)));
  },
};

/** Whether the strategy is one of the seven. */
export function isStrategy(strategy: number): boolean {
  return LAYOUTS[strategy] !== undefined;
}

/**
 * Lays out one volley of `strategy` into `volleyShots` and returns how many
 * shots it holds; -1 for an unknown strategy.
 */
export function layVolley(strategy: number, params: readonly unknown[], aim: VolleyAim): number {
  const layout = LAYOUTS[strategy];
  shotCount = 0;
  if (!layout) return -1;
  layout(params, aim);
  return shotCount;
}
