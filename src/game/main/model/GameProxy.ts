/*
 * Keeps one optional number in a cached record, checking it once on registration and saving it on
 * every write.
 */
import { ProxyName } from '../../core/ProxyName';
import { CacheProxy } from './CacheProxy';
import { isRecord, toFinite } from './RecordFields';

/** The record under "game-proxy". */
export interface GameData {
  markTime?: number;
}

/** One stored mark; nothing else in the game reads or writes it. */
export class GameProxy extends CacheProxy<GameData> {
  constructor() {
    super(ProxyName.GAME_PROXY);
  }

  override onRegister(): void {
    super.onRegister();
    const d = this.data as Record<string, unknown>;
    if (!('markTime' in d)) return;
    const mark = toFinite(d.markTime);
    // An unreadable mark is removed, so the getter then gives undefined.
    if (mark === undefined) delete d.markTime;
    else d.markTime = mark;
  }

  get markTime(): number | undefined {
    return isRecord(this.data) ? this.data.markTime : undefined;
  }

  set markTime(v: number | undefined) {
    // Without a record, the assignment below would throw, so an empty one is made first.
    if (!this.data) this.data = {};
    this.data.markTime = v;
    this.save();
  }
}
