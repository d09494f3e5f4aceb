import { ProxyName } from '../../core/ProxyName';
import { CacheProxy } from './CacheProxy';

/**
 * The ad-slot counters. Until the slot records exist no slot has a
 * cool-down, so the readers here answer as for a slot never used.
 */
export class ShareProxy extends CacheProxy {
  constructor() {
    super(ProxyName.SHARE_PROXY);
  }

  /** Milliseconds until the slot can serve again. */
  getCdTime(_id: number): number {
    return 0;
  }
}
