import { Event } from '../core/Event';
import { Handler } from '../core/Handler';
import { Random } from '../core/Random';
import { Sprite } from '../display/Sprite';
import { Matrix } from '../math/Matrix';
import { loader, Loader, type ParseContext } from '../net/Loader';
import { Texture } from '../render/Texture';
import { colorText } from './Color';
import { ParticleSettings } from './ParticleSettings';

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  size0: number;
  size1: number;
  rot: number;
  spin: number;
}

const EPS = 1e-6;
const RAD = Math.PI / 180;

function vary(base: number, variance: number): number {
  return variance > 0 ? base + (Random.next() * 2 - 1) * variance : base;
}

/**
 * Starts and stops the making of particles of one Particle2D. Particles
 * already made live out their life after `stop`.
 */
export class ParticleEmitter {
  private mRunning = false;
  private mDuration = 0;
  private mElapsed = 0;
  private mAcc = 0;

  constructor(private readonly owner: Particle2D) {}

  get isRunning(): boolean {
    return this.mRunning;
  }

  /**
   * Makes particles for `duration` ms (the file's duration when not given;
   * 0 or less: until stopped). Starting a running emitter starts its time
   * again.
   */
  start(duration?: number): void {
    const s = this.owner.settings;
    if (!s) {
      console.warn('ParticleEmitter: start() without particle settings');
      return;
    }
    const d = duration === undefined || duration === null ? s.duration : Number(duration);
    this.mDuration = Number.isFinite(d) && d > 0 ? d : 0;
    this.mElapsed = 0;
    this.mAcc = 0;
    this.mRunning = true;
    this.owner.wake();
  }

  stop(): void {
    this.mRunning = false;
  }

  /** Removes every particle alive. */
  clear(): void {
    this.owner.clearParticles();
  }

  /** Makes `count` particles now (as many as there is room for). */
  emit(count = 1): void {
    this.owner.spawn(count);
    this.owner.wake();
  }

  /** @internal Particles due in the next `ms` of emitter time. */
  take(ms: number, rate: number): number {
    if (!this.mRunning) return 0;
    let span = ms;
    if (this.mDuration > 0) {
      span = Math.max(0, Math.min(ms, this.mDuration - this.mElapsed));
      this.mElapsed += ms;
      if (this.mElapsed + EPS >= this.mDuration) this.mRunning = false;
    }
    this.mAcc += (rate * span) / 1000;
    // Frame lengths like 1000/60 do not add up exactly.
    const n = Math.floor(this.mAcc + 1e-9);
    this.mAcc = Math.max(0, this.mAcc - n);
    return n;
  }
}

/**
 * A 2D particle system from particle settings (a ".part" file, parsed or
 * not). It moves its particles on its timer (the engine's global timer
 * unless set) while the emitter runs or particles are alive, and draws them
 * while it is on the stage. Bad settings are logged and leave it empty.
 */
export class Particle2D extends Sprite {
  readonly emitter: ParticleEmitter;

  private mSettings: ParticleSettings | null = null;
  private mParticles: Particle[] = [];
  private mFree: Particle[] = [];
  private mTexture: Texture | null = null;
  private mTicket = 0;
  private mTicking = false;
  private mMatrix = new Matrix();

  constructor(settings: unknown = null) {
    super();
    this.emitter = new ParticleEmitter(this);
    if (settings !== null && settings !== undefined) this.setParticleSetting(settings);
  }

  get settings(): ParticleSettings | null {
    return this.mSettings;
  }

  /** Particles alive now. */
  get particleCount(): number {
    return this.mParticles.length;
  }

  /** True while it moves its particles on its timer. */
  get isTicking(): boolean {
    return this.mTicking;
  }

  /** Takes new settings (raw file JSON or parsed); false, after logging why, when they are bad. */
  setParticleSetting(settings: unknown): boolean {
    let s: ParticleSettings;
    try {
      s = ParticleSettings.parse(settings);
    } catch (e) {
      console.error(`Particle2D "${this.name}": bad particle settings: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    this.mSettings = s;
    this.blendMode = s.blendMode;
    this.mTexture = null;
    const ticket = ++this.mTicket;
    if (s.texture) {
      const cached = loader.getRes(s.texture);
      if (cached instanceof Texture) this.mTexture = cached;
      else {
        loader.load(s.texture, Handler.create(this, (tex: unknown) => {
          if (ticket !== this.mTicket) return;
          if (tex instanceof Texture) this.mTexture = tex;
          else console.warn(`Particle2D "${this.name}": texture "${s.texture}" did not load; drawing ${s.shape}s`);
        }), null, Loader.IMAGE);
      }
    }
    return true;
  }

  /** Starts the emitter (see ParticleEmitter.start). */
  play(): void {
    this.emitter.start();
  }

  /** Stops making particles and removes the ones alive. */
  stop(): void {
    this.emitter.stop();
    this.clearParticles();
  }

  /** @internal */
  wake(): void {
    if (this.mTicking || this.destroyed) return;
    this.mTicking = true;
    this.timer.frameLoop(1, this, this.onFrame);
  }

  /** @internal */
  clearParticles(): void {
    for (const p of this.mParticles) this.mFree.push(p);
    this.mParticles.length = 0;
    this.graphics.clear();
  }

  private onFrame(): void {
    this.advance(this.timer.delta);
  }

  /** Moves the system on by `ms`: ages and moves the particles, then makes the due ones. */
  advance(ms: number): void {
    const s = this.mSettings;
    if (!s) return;
    const dt = Math.max(0, ms) / 1000;
    const list = this.mParticles;
    let w = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      p.age += ms;
      if (p.age + EPS >= p.life) {
        this.mFree.push(p);
        continue;
      }
      p.vx += s.gravityX * dt;
      p.vy += s.gravityY * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.rot += p.spin * dt;
      list[w++] = p;
    }
    list.length = w;
    this.spawn(this.emitter.take(ms, s.emissionRate));
    if (!this.emitter.isRunning && list.length === 0) {
      this.mTicking = false;
      this.timer.clear(this, this.onFrame);
    }
    if (this.displayedInStage) this.redraw();
  }

  /** @internal Makes up to `count` particles, as room allows. */
  spawn(count: number): void {
    const s = this.mSettings;
    if (!s) return;
    for (let k = 0; k < count && this.mParticles.length < s.maxParticles; k++) {
      const p = this.mFree.pop() ?? ({} as Particle);
      const a = vary(s.angle, s.angleSpread) * RAD;
      const speed = vary(s.speed, s.speedVariance);
      p.x = vary(s.x, s.xVariance);
      p.y = vary(s.y, s.yVariance);
      p.vx = Math.cos(a) * speed;
      p.vy = Math.sin(a) * speed;
      p.age = 0;
      p.life = Math.max(1, vary(s.life, s.lifeVariance));
      p.size0 = Math.max(0, vary(s.startSize, s.startSizeVariance));
      p.size1 = Math.max(0, vary(s.endSize, s.endSizeVariance));
      p.rot = 0;
      p.spin = vary(s.spin, s.spinVariance);
      this.mParticles.push(p);
    }
  }

  private redraw(): void {
    const s = this.mSettings!;
    const g = this.graphics;
    g.clear();
    const tex = this.mTexture;
    const m = this.mMatrix;
    for (const p of this.mParticles) {
      const t = p.age / p.life;
      const size = p.size0 + (p.size1 - p.size0) * t;
      const alpha = s.startAlpha + (s.endAlpha - s.startAlpha) * t;
      if (size <= 0 || alpha <= 0) continue;
      const h = size / 2;
      if (tex) {
        m.identity().rotate(p.rot * RAD).translate(p.x, p.y);
        g.drawTexture(tex, -h, -h, size, size, m, alpha);
        continue;
      }
      const c0 = s.startColor, c1 = s.endColor;
      const color = colorText(c0[0] + (c1[0] - c0[0]) * t, c0[1] + (c1[1] - c0[1]) * t, c0[2] + (c1[2] - c0[2]) * t, alpha);
      if (s.shape === 'circle') {
        g.drawCircle(p.x, p.y, h, color);
        continue;
      }
      g.drawPoly(p.x, p.y, outline(s.shape, h, p.rot * RAD), color);
    }
  }

  /** Shown again on the stage: draw what is alive now. */
  override event(type: string, data?: any): boolean {
    if (type === Event.DISPLAY && this.mSettings) this.redraw();
    return super.event(type, data);
  }

  protected override _onDestroy(): void {
    this.mTicket++;
    this.mTicking = false;
    this.emitter.stop();
    this.mParticles = [];
    this.mFree = [];
    this.mTexture = null;
    super._onDestroy();
  }
}

/** Corner points of a particle shape of half size h, turned by `rot` radians. */
function outline(shape: string, h: number, rot: number): number[] {
  const pts: number[] = [];
  const corners = shape === 'star' ? 10 : 4;
  // A square's corners sit at 45 degrees; a diamond's and a star's tips point up.
  const start = shape === 'square' ? Math.PI / 4 : -Math.PI / 2;
  const reach = shape === 'square' ? h * Math.SQRT2 : h;
  for (let i = 0; i < corners; i++) {
    const r = shape === 'star' && i % 2 === 1 ? reach * 0.45 : reach;
    const a = start + rot + (i / corners) * Math.PI * 2;
    pts.push(Math.cos(a) * r, Math.sin(a) * r);
  }
  return pts;
}

// ".part" files load as checked settings (the game may also load them as plain JSON and hand them over).
Loader.registerType(ParticleSettings.TYPE, {
  raw: 'text',
  parse(raw: string, _ctx: ParseContext) {
    try {
      return ParticleSettings.parse(raw);
    } catch (e) {
      throw new Error(`bad particle file: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
}, ['part']);
