/**
 * The particle file (".part"): how one emitter makes and moves its particles,
 * as JSON. Every field but "format" and "version" may be left out.
 *
 *   {
 *     "format": "qm-particles", "version": 1,
 *     "note": "free text for authors",
 *     "maxParticles": 100,        alive at once
 *     "emissionRate": 20,         new particles per second
 *     "duration": 0,              ms the emitter runs once started; 0 or less: until stopped
 *     "life": 1000, "lifeVariance": 0,                 ms
 *     "x": 0, "y": 0, "xVariance": 0, "yVariance": 0,  where particles start, in the node (a box of ±variance)
 *     "speed": 100, "speedVariance": 0,                px per second
 *     "angle": -90, "angleSpread": 0,                  degrees (0 right, 90 down); each particle ± the spread
 *     "gravityX": 0, "gravityY": 0,                    px per second²
 *     "startSize": 8, "startSizeVariance": 0, "endSize": 8, "endSizeVariance": 0,   px across
 *     "spin": 0, "spinVariance": 0,                    degrees per second
 *     "startColor": "#ffffff", "endColor": "#ffffff",
 *     "startAlpha": 1, "endAlpha": 0,
 *     "shape": "circle",          circle, square, diamond, star; or
 *     "texture": "particle/dot.png",    a picture, drawn at the particle's size (not tinted)
 *     "blendMode": "normal"       normal, add, lighter, multiply, screen, overlay
 *   }
 *
 * A variance v gives each particle a value drawn evenly from −v to +v. This
 * module only reads and checks the file (the content tools use it too).
 */
import { parseColor, type RGB } from './Color';
import { checkContentPath, numField, SkeletonFormatError } from './SkeletonData';

export const PARTICLE_FORMAT = 'qm-particles';
export const PARTICLE_VERSION = 1;
export const MAX_PARTICLES = 2000;

export type ParticleShape = 'circle' | 'square' | 'diamond' | 'star';
const SHAPES: readonly ParticleShape[] = ['circle', 'square', 'diamond', 'star'];
const BLENDS = ['normal', 'add', 'lighter', 'multiply', 'screen', 'overlay'];

export class ParticleSettings {
  /** The loader type of ".part" files. */
  static readonly TYPE = 'particle';

  maxParticles = 100;
  emissionRate = 20;
  duration = 0;
  life = 1000;
  lifeVariance = 0;
  x = 0;
  y = 0;
  xVariance = 0;
  yVariance = 0;
  speed = 100;
  speedVariance = 0;
  angle = -90;
  angleSpread = 0;
  gravityX = 0;
  gravityY = 0;
  startSize = 8;
  startSizeVariance = 0;
  endSize = 8;
  endSizeVariance = 0;
  spin = 0;
  spinVariance = 0;
  startColor: RGB = [255, 255, 255];
  endColor: RGB = [255, 255, 255];
  startAlpha = 1;
  endAlpha = 0;
  shape: ParticleShape = 'circle';
  texture: string | null = null;
  blendMode: string | null = null;

  /**
   * Reads a particle file (text or parsed JSON); throws an error naming the
   * field at fault. Settings already read pass through.
   */
  static parse(input: unknown): ParticleSettings {
    if (input instanceof ParticleSettings) return input;
    let json = input;
    if (typeof input === 'string') {
      try {
        json = JSON.parse(input);
      } catch (e) {
        throw new SkeletonFormatError('', `not valid JSON (${e instanceof Error ? e.message : String(e)})`);
      }
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new SkeletonFormatError('', 'a particle file is a JSON object');
    const o = json as Record<string, unknown>;
    if (o.format !== PARTICLE_FORMAT) throw new SkeletonFormatError('format', `must be "${PARTICLE_FORMAT}", not ${JSON.stringify(o.format)}`);
    if (o.version !== PARTICLE_VERSION) throw new SkeletonFormatError('version', `must be ${PARTICLE_VERSION}, not ${JSON.stringify(o.version)}`);
    const s = new ParticleSettings();
    const known = new Set(['format', 'version', 'note', 'shape', 'texture', 'blendMode', 'startColor', 'endColor']);
    const n = (key: keyof ParticleSettings, min = -Infinity, max = Infinity) => {
      known.add(key);
      (s as any)[key] = numField(o, key, '', s[key] as number, min, max);
    };
    n('maxParticles', 1, MAX_PARTICLES);
    if (!Number.isInteger(s.maxParticles)) throw new SkeletonFormatError('maxParticles', 'must be a whole number');
    n('emissionRate', 0, 10000);
    n('duration');
    n('life', 1, 600000);
    n('lifeVariance', 0);
    n('x'); n('y'); n('xVariance', 0); n('yVariance', 0);
    n('speed'); n('speedVariance', 0);
    n('angle'); n('angleSpread', 0, 360);
    n('gravityX'); n('gravityY');
    n('startSize', 0); n('startSizeVariance', 0); n('endSize', 0); n('endSizeVariance', 0);
    n('spin'); n('spinVariance', 0);
    n('startAlpha', 0, 1); n('endAlpha', 0, 1);
    for (const key of ['startColor', 'endColor'] as const) {
      if (o[key] === undefined) continue;
      const c = parseColor(o[key]);
      if (!c) throw new SkeletonFormatError(key, `must be a colour "#rgb" or "#rrggbb", not ${JSON.stringify(o[key])}`);
      s[key] = c;
    }
    if (o.shape !== undefined) {
      if (!SHAPES.includes(o.shape as ParticleShape)) throw new SkeletonFormatError('shape', `must be one of ${SHAPES.join(', ')}`);
      s.shape = o.shape as ParticleShape;
    }
    if (o.texture !== undefined) s.texture = checkContentPath(o.texture, 'texture');
    if (o.blendMode !== undefined) {
      if (typeof o.blendMode !== 'string' || !BLENDS.includes(o.blendMode)) throw new SkeletonFormatError('blendMode', `must be one of ${BLENDS.join(', ')}`);
      s.blendMode = o.blendMode === 'normal' ? null : o.blendMode;
    }
    if (o.note !== undefined && typeof o.note !== 'string') throw new SkeletonFormatError('note', 'must be a text');
    // A misspelt field would silently do nothing: name it.
    for (const key of Object.keys(o)) if (!known.has(key)) throw new SkeletonFormatError(key, 'is not a particle setting');
    return s;
  }
}
