/** Skeleton figures and particles; importing this registers the ".sk" and ".part" loader types and "SkeletonPlayer". */
export { parseColor, colorText, type RGB } from './Color';
export {
  parseSkeletonData, SkeletonFormatError, SKELETON_FORMAT, SKELETON_VERSION,
  type SkeletonData, type PartData, type ClipData, type EventData, type ShapeData,
} from './SkeletonData';
export { Templet } from './Templet';
export { Skeleton, type SkeletonEvent } from './Skeleton';
export { SkeletonPool } from './SkeletonPool';
export { SkeletonPlayer } from './SkeletonPlayer';
export { ParticleSettings, PARTICLE_FORMAT, PARTICLE_VERSION } from './ParticleSettings';
export { Particle2D, ParticleEmitter } from './Particle2D';
