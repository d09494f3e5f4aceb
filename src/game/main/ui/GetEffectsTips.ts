import { Point } from '../../../engine/math/Point';
import type { Sprite } from '../../../engine/display/Sprite';
import { Random } from '../../../engine/core/Random';
import { Scene } from '../../../engine/scene/Scene';
import type { Box } from '../../../engine/ui/Box';
import { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { Pool } from '../../../engine/utils/Pool';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { Environment } from '../../../libs/kq.base/Environment';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { GetEffectsTipsUI } from '../../../ui/GeneratedViews';
import { MapMgr } from '../../battle/manager/MapMgr';
import type { ImageLabel } from '../../common/component/ImageLabel';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { runCallback, type Callback } from '../../common/util/Callback';
import { Utils } from '../../common/util/Utils';

/** One entry of "get-effects-tips". */
export interface EffectsTipsReward {
  /** `ItemRes` id, as a number or its decimal text ("1" gold, "2" diamonds). */
  id: number | string;
  nums: number;
  /** Where the icons start, in stage coordinates. */
  pointX: number;
  pointY: number;
  /** The screen whose counter receives: "uis/BattleView.scene" or a screen with a `topBar`. */
  scene: string;
  /** Run with `nums` when the entry starts; the sender credits the reward in it. */
  call?: Callback;
  /** Run when the entry's presentation ends. */
  callback?: Callback;
}

export const BATTLE_SCENE = 'uis/BattleView.scene';
export const POOL_GOLD = 'RewardTipsGold';
export const POOL_DIAMOND = 'RewardTipsDiamond';
export const REWARD_SOUND = 'reward.mp3';
/** Most icons one entry flies, whatever the amount. */
export const MAX_ICONS = 12;
/** From an entry's start: the counter runs from COUNT_AT for COUNT_MS; the next entry starts at NEXT_AT. */
export const COUNT_AT = 850;
export const COUNT_MS = 1100;
export const NEXT_AT = 1850;
const ICON_SIZE = 50;
const ICON_Z = 50;

type Destination = 'battle' | 'gold' | 'diamond';

/** One icon on its way. */
interface Flight {
  img: Image;
  key: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  cx: number;
  cy: number;
  start: number;
  duration: number;
  spin: number;
}

/** One counter counting an entry up: `target` − floor(v), v from `nums` down to 0. */
interface Count {
  dest: Destination;
  target: number;
  nums: number;
  start: number;
}

/** The entry under way: what it hid, and whether its end has run. */
interface Running {
  entry: EffectsTipsReward;
  hidden: Sprite | null;
  ended: boolean;
}

/** Images each pool key has had to build (the pools hand the rest out again). */
export const builtIcons: Record<string, number> = { [POOL_GOLD]: 0, [POOL_DIAMOND]: 0 };

/**
 * Coins or diamonds fly from where they were earned to the counter that
 * receives them, which counts up; entries play one after another and the
 * overlay closes when none is left. The overlay's counter stands over the
 * receiving screen's own, which hides meanwhile.
 */
export class GetEffectsTips extends GetEffectsTipsUI {
  declare layout: Box;
  declare gold: Box;
  declare btnGold: Sprite;
  declare labGold: ImageLabel;
  declare diamond: Box;
  declare btnDiamond: Sprite;
  declare labDiamond: ImageLabel;
  declare battleGold: Box;
  declare lblGold: Label;

  rewardList: EffectsTipsReward[] = [];

  private mFlights: Flight[] = [];
  private mCounts: Count[] = [];
  private mRunning: Running | null = null;
  /** Where each counter sits when no receiving counter places it. */
  private mHome = new Map<Destination, [number, number]>();

  constructor() {
    super();
    for (const lab of [this.labGold, this.labDiamond]) {
      lab.placeholder = 'few/3_{0}.png';
      lab.space = 1;
      lab.align = 1;
    }
    for (const d of ['battle', 'gold', 'diamond'] as const) this.mHome.set(d, [this.counter(d).x, this.counter(d).y]);
  }

  private get log() {
    return LoggerManager.getLogger(this);
  }

  /** Queues one entry or each entry of a list. */
  addReward(entry: EffectsTipsReward | EffectsTipsReward[]): void {
    const list = Array.isArray(entry) ? entry : [entry];
    for (const e of list) {
      if (e && typeof e === 'object') this.rewardList.push(e);
      else this.log.error('an effects entry must be an object, got ' + JSON.stringify(e));
    }
  }

  onScreenScale(): void {
    this.layout.top = Environment.getBannerH();
    this.layout.bottom = SdkManager.getBannerH();
  }

  onGuiOpened(): void {
    const main = GameManager.MainProxy;
    this.labGold.changeText(main?.gold ?? 0);
    this.labDiamond.changeText(main?.diamond ?? 0);
    this.lblGold.text = String(MapMgr.gainGold ?? 0);
    for (const d of ['battle', 'gold', 'diamond'] as const) this.counter(d).visible = false;
    this.timer.frameLoop(1, this, this.onFrame);
    this.timer.callLater(this, this.execute);
  }

  /** Closed under way (or after the last entry): every entry still owed is credited and ended now. */
  onGuiClosed(): void {
    this.timer.clearAll(this);
    this.endRunning();
    for (const f of this.mFlights) this.land(f);
    this.mFlights = [];
    this.mCounts = [];
    const rest = this.rewardList;
    this.rewardList = [];
    for (const e of rest) {
      runCallback(e.call, this.amount(e));
      runCallback(e.callback);
    }
  }

  /** Starts the next entry, or closes when there is none. */
  execute(): void {
    this.endRunning();
    const entry = this.rewardList.shift();
    if (!entry) {
      this.close();
      return;
    }
    const nums = this.amount(entry);
    if (entry.call === undefined || entry.call === null) this.log.warn('an effects entry without a call credits nothing');
    runCallback(entry.call, nums);
    const dest = this.destination(entry);
    if (!dest) {
      this.log.error('no presentation for effects entry ' + JSON.stringify({ id: entry.id, scene: entry.scene }));
      runCallback(entry.callback);
      this.execute();
      return;
    }
    const hidden = this.receiving(entry, dest);
    this.mRunning = { entry, hidden, ended: false };
    const shown = this.counter(dest);
    for (const d of ['battle', 'gold', 'diamond'] as const) this.counter(d).visible = d === dest;
    this.placeOver(shown, hidden, dest);
    if (hidden) hidden.visible = false;
    const count: Count = { dest, target: this.balance(dest), nums, start: this.now() };
    // The counter goes on from where the entry before left it, not back to that entry's last steps.
    this.mCounts = this.mCounts.filter((c) => c.dest !== dest);
    this.draw(count, nums);
    this.fly(entry, dest, nums);
    this.timer.once(COUNT_AT, this, this.startCount, [count], false);
    this.timer.once(NEXT_AT, this, this.execute, null, false);
  }

  private amount(e: EffectsTipsReward): number {
    const n = Math.trunc(Number(e.nums));
    if (Number.isFinite(n)) return n;
    this.log.error('an effects entry with no amount: ' + JSON.stringify(e.nums));
    return 0;
  }

  private destination(e: EffectsTipsReward): Destination | undefined {
    if (e.scene === BATTLE_SCENE) return 'battle';
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, Number(e.id));
    const type = Number(row?.type);
    return type === ItemEnum.Gold ? 'gold' : type === ItemEnum.Diamond ? 'diamond' : undefined;
  }

  private counter(d: Destination): Box {
    return d === 'battle' ? this.battleGold : d === 'gold' ? this.gold : this.diamond;
  }

  private flightTarget(d: Destination): Sprite {
    return d === 'battle' ? this.battleGold : d === 'gold' ? this.btnGold : this.btnDiamond;
  }

  /** The receiving screen's own counter, which the overlay's stands in for. */
  private receiving(e: EffectsTipsReward, d: Destination): Sprite | null {
    const view: any = Scene.getScene(e.scene);
    const node = d === 'battle' ? view?.gold : view?.topBar?.[d];
    if (node && typeof node === 'object' && 'visible' in node) return node as Sprite;
    this.log.warn(`${e.scene} has no ${d === 'battle' ? 'gold counter' : 'top bar'} to receive the flight`);
    return null;
  }

  private placeOver(counter: Box, over: Sprite | null, d: Destination): void {
    const home = this.mHome.get(d)!;
    const parent = counter.parent as Sprite | null;
    if (!over || !over.displayedInStage || !parent) {
      counter.pos(home[0], home[1]);
      return;
    }
    const p = parent.globalToLocal(over.localToGlobal(new Point(0, 0)));
    counter.pos(p.x, p.y);
  }

  /** What the counter ends on: the balance after the entry's call credited it. */
  private balance(d: Destination): number {
    if (d === 'battle') return Number(MapMgr.gainGold) || 0;
    const main = GameManager.MainProxy;
    return (d === 'gold' ? main?.gold : main?.diamond) ?? 0;
  }

  private fly(e: EffectsTipsReward, d: Destination, nums: number): void {
    const key = d === 'diamond' ? POOL_DIAMOND : POOL_GOLD;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, d === 'battle' ? ItemEnum.Gold : Number(e.id));
    const skin = row?.icon ? String(row.icon) : '';
    const from = this.globalToLocal(new Point(Number(e.pointX) || 0, Number(e.pointY) || 0));
    const target = this.flightTarget(d);
    const to = this.globalToLocal(target.localToGlobal(new Point(target.width / 2 - target.pivotX, target.height / 2 - target.pivotY)));
    const now = this.now();
    for (let i = 0; i < Math.min(Math.max(nums, 0), MAX_ICONS); i++) {
      const img: Image = Pool.getItemByCreateFun(key, () => {
        builtIcons[key] = (builtIcons[key] ?? 0) + 1;
        return new Image();
      });
      img.skin = skin;
      img.size(ICON_SIZE, ICON_SIZE);
      img.anchorX = img.anchorY = 0.5;
      img.zOrder = ICON_Z;
      img.mouseEnabled = false;
      img.rotation = Random.int(0, 360);
      img.pos(from.x, from.y);
      this.addChild(img);
      this.mFlights.push({
        img, key, x0: from.x, y0: from.y, x1: to.x, y1: to.y,
        cx: from.x + Random.int(-500, 500), cy: from.y + Random.int(-100, 100),
        start: now, duration: Random.int(800, 1200), spin: Random.int(1, 5),
      });
    }
  }

  private startCount(count: Count): void {
    count.start = this.now();
    this.mCounts.push(count);
    AudioManager.playSound(REWARD_SOUND);
  }

  private draw(c: Count, v: number): void {
    const value = c.target - Math.floor(v);
    if (c.dest === 'battle') this.lblGold.text = String(value);
    else (c.dest === 'gold' ? this.labGold : this.labDiamond).changeText(value);
  }

  private onFrame(): void {
    const now = this.now();
    const flights = this.mFlights;
    for (let i = flights.length - 1; i >= 0; i--) {
      const f = flights[i];
      const t = Math.min(1, (now - f.start) / f.duration);
      const [x, y] = Utils.bezier(f.x0, f.y0, f.x1, f.y1, f.cx, f.cy, t);
      f.img.pos(x, y);
      f.img.rotation += f.spin;
      if (t >= 1) {
        this.land(f);
        flights.splice(i, 1);
      }
    }
    const counts = this.mCounts;
    for (let i = counts.length - 1; i >= 0; i--) {
      const c = counts[i];
      const p = Math.min(1, (now - c.start) / COUNT_MS);
      this.draw(c, c.nums * (1 - p));
      if (p >= 1) counts.splice(i, 1);
    }
  }

  private land(f: Flight): void {
    f.img.removeSelf();
    Pool.recover(f.key, f.img);
  }

  /** The step after the flight: the receiving counter shows again and the entry's callback runs, once. */
  private endRunning(): void {
    const r = this.mRunning;
    this.mRunning = null;
    if (!r || r.ended) return;
    r.ended = true;
    if (r.hidden) r.hidden.visible = true;
    runCallback(r.entry.callback);
  }

  private now(): number {
    return this.timer.currTimer;
  }
}
