import { Random } from '../../../engine/core/Random';
import type { Sprite } from '../../../engine/display/Sprite';
import { Engine } from '../../../engine/Engine';
import { Image } from '../../../engine/ui/Image';
import { Label } from '../../../engine/ui/Label';
import { Tween, type TweenOptions } from '../../common/util/Tween';

/** Font and critical mark of each label kind: 0 heal, 1 and 2 the hero hurt, 3 and 4 a monster hurt (physical, magic). */
export const HURT_KINDS: readonly { font: string; crit: string }[] = [
  { font: 'hurt_green', crit: '' },
  { font: 'hurt_orange', crit: 'battle/crit_orange.png' },
  { font: 'hurt_purple', crit: 'battle/crit_purple.png' },
  { font: 'hurt_red', crit: 'battle/crit_red.png' },
  { font: 'hurt_purple', crit: 'battle/crit_purple.png' },
];

/** A label's flight, ms of the step tween; it leaves this long after. */
export const HURT_FLY_MS = 600;
export const HURT_LINGER_MS = 100;
/** A heal rises this far and grows to this size. */
const HEAL_RISE = 100;
const HEAL_SCALE = 1.2;
/** A hurt drifts sideways 80 to 140 px and jumps up to 100 px. */
const DRIFT_MIN = 80;
const DRIFT_RANGE = 60;
const JUMP = 400;
/** Extra size of a critical hurt. */
const CRIT_GROW = 0.8;
/** The label stands this far above the figure's top. */
const LIFT = 10;

/** What a label follows: a fighter with its plate offset. */
export interface HurtTarget extends Sprite {
  getHeaderPos(): number[];
}

/** The animated part of a label's place and size, on top of its fighter's position. */
interface Flight {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
}

/**
 * A floating damage or healing number over a fighter. Labels are kept in a
 * cache and reused; each follows its fighter while it flies.
 */
export class HurtLabel extends Label {
  /** Labels free for reuse. */
  static readonly cache: HurtLabel[] = [];
  /** Labels ever made (the cache's growth), and labels handed out. */
  static madeCount = 0;
  static createCount = 0;

  /** A heal (shown green with "+"). */
  isAdd = false;
  isCrit = false;
  /** The kind shown, after a heal's change to 0. */
  kind = 0;
  private readonly mCrit = new Image();
  private mActor: HurtTarget | null = null;
  private mHx = 0;
  private mHy = 0;
  private mDx = 0;
  private readonly mFlight: Flight = { x: 0, y: 0, scaleX: 1, scaleY: 1 };
  private readonly mOptions: TweenOptions = { frameCall: this.follow, frameObj: this };
  /** The hurt's jump as functions of its progress (made once per label). */
  private readonly mJump: Record<string, (p: number) => number> = {
    x: (p) => this.mDx * p,
    y: (p) => JUMP * p * p - JUMP * p,
    scaleX: (p) => this.sizeAt(p),
    scaleY: (p) => this.sizeAt(p),
  };

  constructor() {
    super();
    HurtLabel.madeCount++;
    this.fontSize = 30;
    this.stroke = 4;
    this.strokeColor = '#0';
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.mCrit.name = 'crit';
    this.mCrit.left = -20;
    this.mCrit.bottom = 4;
    this.addChild(this.mCrit);
  }

  /** A label for a change of `value` hit points (any value of 0 or more is a heal). */
  static create(value: number, kind: number, crit = false): HurtLabel {
    const label = HurtLabel.cache.pop() ?? new HurtLabel();
    HurtLabel.createCount++;
    const v = Number(value);
    const n = Number.isFinite(v) ? v : 0;
    label.isAdd = n >= 0;
    label.kind = label.isAdd ? 0 : HURT_KINDS[kind] && kind > 0 ? kind : 3;
    label.isCrit = !!crit && !label.isAdd;
    const look = HURT_KINDS[label.kind];
    label.font = look.font;
    label.text = (label.isAdd ? '+' : '') + Math.abs(Math.ceil(n));
    label.mCrit.skin = look.crit;
    label.mCrit.visible = label.isCrit && look.crit !== '';
    label.visible = false;
    return label;
  }

  /** Shows the label over `actor` and lets it fly; it goes back to the cache when done. */
  play(actor: HurtTarget): this {
    this.mActor = actor;
    const head = actor.getHeaderPos?.() ?? [];
    this.mHx = Number(head[0]) || 0;
    this.mHy = Number(head[1]) || 0;
    const f = this.mFlight;
    f.x = f.y = 0;
    f.scaleX = f.scaleY = 1;
    this.pos(actor.x - this.mHx, actor.y - this.mHy);
    this.scale(1, 1);
    this.visible = true;
    Tween.clear(f);
    const tw = Tween.get(f, this.mOptions);
    if (this.isAdd) {
      tw.to({ y: -HEAL_RISE, scaleX: HEAL_SCALE, scaleY: HEAL_SCALE }, HURT_FLY_MS);
    } else {
      const side = Random.next() < 0.5 ? -1 : 1;
      this.mDx = side * (DRIFT_MIN + DRIFT_RANGE * Random.next());
      tw.form(this.mJump, HURT_FLY_MS);
    }
    tw.wait(HURT_LINGER_MS).call(HurtLabel.recover, HurtLabel, [this]);
    return this;
  }

  private sizeAt(p: number): number {
    return 1.4 - 0.8 * Math.abs(p - 0.5) + (this.isCrit ? CRIT_GROW : 0);
  }

  /** Every frame of the flight: the animated offset over where the fighter stands now. */
  private follow(): void {
    const a = this.mActor;
    if (!a) return;
    const f = this.mFlight;
    const ax = Number((a as any).anchorX) || 0;
    const ay = Number((a as any).anchorY) || 0;
    this.x = f.x + a.x + (0.5 - ax) * a.width - this.mHx;
    this.y = f.y + a.y - ay * a.height - LIFT - this.mHy;
    this.scale(f.scaleX, f.scaleY);
  }

  /** The label leaves the stage and goes back to the cache. */
  static recover(label: HurtLabel): void {
    Tween.clear(label.mFlight);
    label.mActor = null;
    label.removeSelf();
    label.visible = false;
    if (!HurtLabel.cache.includes(label)) HurtLabel.cache.push(label);
  }

  /** Forgets the cache (the engine's reset). */
  static reset(): void {
    HurtLabel.cache.length = 0;
  }
}

Engine.onReset(() => HurtLabel.reset());
