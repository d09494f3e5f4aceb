import { ProxyName } from '../core/ProxyName';
import { CacheProxy } from '../main/model/CacheProxy';
import { toInt } from '../main/model/RecordFields';

/**
 * The record under "guide-proxy": per tutorial line (its type as text) the
 * step it has reached, at or below 0 once finished; "guideFinish" 1 once
 * every line is finished.
 */
export type GuideData = Record<string, number>;

const FINISH_KEY = 'guideFinish';

/** Which step each tutorial line has reached, and whether the tutorial is done. */
export class GuideProxy extends CacheProxy<GuideData> {
  constructor() {
    super(ProxyName.GUIDE_PROXY);
  }

  /** A step that reads as no number is dropped, so the line is set up afresh. */
  override onRegister(): void {
    super.onRegister();
    const d = this.data as Record<string, unknown>;
    for (const key of Object.keys(d)) {
      const v = key === FINISH_KEY && typeof d[key] === 'boolean' ? (d[key] ? 1 : 0) : toInt(d[key]);
      if (v === undefined) delete d[key];
      else d[key] = v;
    }
  }

  private get d(): GuideData {
    return this.data ?? (this.data = {});
  }

  /** The line's stored step; no value before the line is set up. */
  getStep(type: number): number | undefined {
    return this.d[String(type)];
  }

  setStep(type: number, step: number): void {
    this.d[String(type)] = step;
    this.save();
  }

  isFinish(type: number): boolean {
    const step = this.getStep(type);
    return step !== undefined && step !== null && step <= 0;
  }

  get guideFinish(): number | undefined {
    return this.d[FINISH_KEY];
  }

  set guideFinish(v: number | undefined) {
    if (v === undefined) delete this.d[FINISH_KEY];
    else this.d[FINISH_KEY] = v;
    this.save();
  }
}
