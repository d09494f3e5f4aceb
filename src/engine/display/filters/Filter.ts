/*
 * Gives colour and glow filters one shared type.
 */
import type { ColorFilter } from './ColorFilter';
import type { GlowFilter } from './GlowFilter';

/**
 * Checking `kind` narrows it.
 */
export type Filter = ColorFilter | GlowFilter;
