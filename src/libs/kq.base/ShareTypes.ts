import type { Handler } from '../../engine/core/Handler';

/**
 * How an ad or share slot is served. A numeric enum maps both ways, so the
 * slot button can print a type's name from its value.
 */
export enum ENUM_SHARE {
  NONE = 0,
  SHARE = 1,
  VIDEO = 2,
  BANNER = 3,
  INNER = 4,
  NAVIGATE = 5,
  TURNAROUND = 6,
  SHARETOVIDEO = 7,
  VIDEOTOSHARE = 8,
  VIDEOTOMONEY = 9,
}

/**
 * One row of "config/share.json". Unused fields hold "", which counts as 0
 * wherever the field is read as a number.
 */
export interface ShareCfg {
  id: number;
  name: string;
  type: number;
  cdTime: number | string;
  labels: string;
  failInterval: number | string;
  title: string;
  imageUrl: string;
  adUnitId: number | string;
  currency: number | string;
  price: number | string;
  change: number | string;
  free: number | string;
  limit: number | string;
  /** Read by the ByteDance share only; no shipped row has them. */
  templateId?: string;
  desc?: string;
  [field: string]: any;
}

/** One row of "config/jump.json". */
export interface JumpCfg {
  id: number;
  type: number;
  appId: string;
  imageUrl: string;
  failInterval: number | string;
  [field: string]: any;
}

/** What every slot or banner request hands its handler when it completes. */
export interface ShareOutcome {
  status: 'sdk-share-success' | 'sdk-share-failure';
  errorCode?: any;
}

/** What a host login hands over: the host's login proof and its name for the account server. */
export interface LoginTicket {
  data: any;
  channel: string;
}

/** A request an adapter keeps until the host answers. */
export interface PendingRequest {
  id: number;
  /** The row's own type, whatever type the request was served as; the request is filed under it. */
  type: number;
  /**
   * How the request was actually served (a video row asked as a share).
   * A return to the game completes requests by this, not by the row's type.
   */
  servedAs: number;
  complete: Handler | null;
  /** Deadline in ms: request time plus 1000 × the row's failInterval. */
  timestamp: number;
  /** This request and no other: what an adapter notes when it asks its host, to complete just this one. */
  token: number;
}

/** The fields every row of "config/share.json" must have ("" is a valid value). */
export const SHARE_CFG_FIELDS = [
  'id', 'name', 'type', 'cdTime', 'labels', 'failInterval', 'title', 'imageUrl', 'adUnitId', 'currency', 'price', 'change', 'free', 'limit',
] as const;

/** Slot ids of "config/share.json" and jump ids of "config/jump.json". */
export const SHARE_ID_MIN = 1000;
export const SHARE_ID_MAX = 1999;
export const JUMP_ID_MIN = 2000;
export const JUMP_ID_MAX = 2999;
