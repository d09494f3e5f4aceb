/**
 * The hero, equipment, details, fusion and dismantling screens' part of the
 * browser tests' hook (only with "?qmhook=1"): the player's heroes, level
 * and pieces, whether input is on, the page in view, where a list cell
 * shows, and a frame timer for the fusion bench.
 */
import { Clock } from '../../../engine/core/Clock';
import { Handler } from '../../../engine/core/Handler';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Input } from '../../../engine/input/Input';
import { Scene } from '../../../engine/scene/Scene';
import type { List } from '../../../engine/ui/List';
import type { Notification } from '../../../framework/Notification';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { GameManager } from '../../common/manager/GameManager';
import { NotificationName as N } from '../../core/NotificationName';
import type { RsdEquipEntry } from '../model/EquipProxy';
import type { FuseEntry } from './FuseEquipItem';
import type { FuseView } from './FuseView';
import { equipPageShows, type HomeView } from './HomeView';
import type { ResidentView } from './ResidentView';

const HOME = 'uis/HomeView.scene';
const FUSE = 'uis/FuseView.scene';
const HUB = 'uis/ResidentView.scene';
const WATCHED = [
  N.OPEN_HOME_VIEW, N.OPEN_FUSE_VIEW, N.OPEN_SELL_VIEW, N.OPEN_EQUIPMENT_INFO_DIALOG, N.OPEN_ITEM_INFO_DIALOG,
  N.OPEN_REWARD_TIPS, N.OPEN_NEW_HERO_DIALOG, N.COMMON_DIALOG, N.OPEN_SYSTEM_DESCRIPTION,
];

/** A body as plain data: handlers by what they are. */
function plain(v: unknown, depth = 0): unknown {
  if (v instanceof Handler || typeof v === 'function') return 'handler';
  if (depth > 4 || !v || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => plain(x, depth + 1));
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x, depth + 1)]));
}

export function installEquipHook(hook: Record<string, unknown>): void {
  const sent: { name: string; at: number; body: unknown }[] = [];
  for (const name of WATCHED) {
    GameContext.dynRegisterListener(name, sent, (n: Notification) => {
      const body = n.getBody();
      sent.push({ name, at: Clock.now(), body: plain(body) });
    });
  }
  /** Frames whose input was off, counted while asked. */
  let offFrames = 0;
  Engine.pump.addHook(() => {
    if (!Input.enabled) offFrames++;
  });
  hook.equip = {
    sent,
    get offFrames() {
      return offFrames;
    },
    state() {
      const main = GameManager.MainProxy;
      const heroes = GameManager.HeroProxy;
      const equip = GameManager.EquipProxy;
      const home = Scene.getScene(HOME) as HomeView | null;
      const owned = [1, 2, 3, 4, 5, 6].filter((id) => !!heroes?.getHero(id));
      return {
        gold: main?.gold, diamond: main?.diamond, level: main?.level,
        cusHero: heroes?.cusHero, owned,
        insWeapon: equip?.insWeapon, insClothes: equip?.insClothes,
        pieces: equip?.getCAndWArray() ?? [],
        input: Input.enabled,
        equipPage: home ? equipPageShows(home.bg) : null,
      };
    },
    /** Where cell `index` of a list of a scene shows, as the page's `node` gives a node: by the list's field name. */
    cell(url: string, list: string, index: number) {
      const view = Scene.getScene(url) as unknown as Record<string, List | undefined> | null;
      const cell = view?.[list]?.getCell(index);
      if (!cell) return null;
      const node = (hook.node as (u: string, p: string) => unknown);
      const name = `__cell_${list}_${index}`;
      cell.name = name;
      return node(url, name);
    },
    /** The index in a list of a scene of the entry for piece `id` (a record, or a dismantling entry's record); -1 when none. */
    cellIndex(url: string, list: string, id: string): number {
      const view = Scene.getScene(url) as unknown as Record<string, List | undefined> | null;
      const items = (view?.[list]?.array ?? []) as { id?: string; equip?: { id: string } }[];
      return items.findIndex((e) => e?.id === id || e?.equip?.id === id);
    },
    /** The fusion screen's three slots filled with the first fusable group, as three taps would. */
    fillFuse(): boolean {
      const v = Scene.getScene(FUSE) as FuseView | null;
      if (!v?.isOpened) return false;
      const first = (v.list.array as FuseEntry[]).find((e) => e.fuse);
      if (!first) return false;
      const group = (v.list.array as FuseEntry[]).filter((e) => e.fuse && e.rid === first.rid && e.quality === first.quality).slice(0, 3);
      for (const e of group) v.onSelectHandler(v.list.array.indexOf(e));
      return !!v.slot2;
    },
    /** Fuses the filled slots (unless told not to) and times the next `frames` frames (their work and a pixel read-back, ms each). */
    benchFuseFrames(frames: number, fuse = true): Promise<number[]> {
      const v = Scene.getScene(FUSE) as FuseView | null;
      if (!v) return Promise.resolve([]);
      const times: number[] = [];
      const pump = Engine.pump;
      const frame = pump.frame.bind(pump);
      const ctx = (stage.canvas as HTMLCanvasElement | null)?.getContext?.('2d') ?? null;
      if (fuse) v.onFuse();
      return new Promise((done) => {
        pump.frame = (raw: number) => {
          const t0 = performance.now();
          frame(raw);
          ctx?.getImageData(0, 0, 1, 1);
          times.push(performance.now() - t0);
          if (times.length >= frames) {
            pump.frame = frame;
            done(times);
          }
        };
      });
    },
    /** A table row, as the screens read it. */
    row: (table: string, key: number | string) => ConfigManager.getConfigByKey(table, key) ?? null,
    /** What the hub shows of the worn weapon: the figure's weapon item and the strip's worn entry. */
    hub() {
      const hub = Scene.getScene(HUB) as ResidentView | null;
      const strip = (hub?.equipList?.array ?? []) as RsdEquipEntry[];
      return { figureWeapon: hub?.roleActor?.mWeaponRid ?? null, stripWorn: strip.filter((e) => e.isInstall).map((e) => e.rid) };
    },
    /** A notification sent as a screen would (a route the test cannot tap its way to). */
    send(name: string, body?: unknown): void {
      GameContext.sendNotification(name, body);
    },
  };
}
