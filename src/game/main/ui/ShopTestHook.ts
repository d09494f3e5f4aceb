/**
 * The shop's and the missions screen's part of the browser tests' hook
 * (only with "?qmhook=1"): what the player holds, the crystal counter, the
 * missions and the chest, the videos counted, the notifications these
 * screens sent, and a mission row's buttons by mission kind.
 */
import { Clock } from '../../../engine/core/Clock';
import { Scene } from '../../../engine/scene/Scene';
import type { List } from '../../../engine/ui/List';
import type { Notification } from '../../../framework/Notification';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { GameManager } from '../../common/manager/GameManager';
import { NotificationName as N } from '../../core/NotificationName';
import type { MissionItem } from './MissionItem';

const WATCHED = [N.OPEN_REWARD_TIPS, N.GET_EFFECTS_TIPS, N.COMMON_DIALOG, N.OPEN_MISSION_REWARD_DIALOG, N.ON_BOX,
  N.ON_BOX_TIMES_UPDATE, N.ON_MISSION, N.ON_MISSION_UPDATE, N.OPEN_LUCKY_SHAKE_VIEW, N.OPEN_SHOP_VIEW, N.OPEN_MISSION_VIEW];
const VIDEO_SLOTS = [1005, 1013, 1018];
const VIDEO = 2;

export function installShopHook(hook: Record<string, unknown>): void {
  const sent: { name: string; at: number; body: unknown }[] = [];
  for (const name of WATCHED) {
    GameContext.dynRegisterListener(name, sent, (n: Notification) => {
      const body = n.getBody();
      let copy: unknown = body;
      try {
        copy = typeof body === 'object' && body !== null ? JSON.parse(JSON.stringify(body)) : body;
      } catch {
        copy = String(body);
      }
      sent.push({ name, at: Clock.now(), body: copy });
    });
  }
  hook.shop = {
    sent,
    state() {
      const main = GameManager.MainProxy;
      const missions = GameManager.MissionProxy;
      const slots = GameManager.ShareProxy;
      return {
        gold: main?.gold, diamond: main?.diamond, chips: { ...(main?.chip ?? {}) },
        pieces: GameManager.EquipProxy?.getCAndWArray().length ?? 0,
        box2Times: GameManager.ActivityProxy?.box2Times,
        videos: Object.fromEntries(VIDEO_SLOTS.map((id) => [id, slots?.getCacheById(id, VIDEO)[0] ?? 0])),
        dailyTask: missions?.dailyTask, dayIs: missions?.dayIs, chipTime: missions?.chipTime,
        day: missions?.getDayAll() ?? [], main: missions?.getMainAll() ?? [],
      };
    },
    /**
     * The place of a button ("btnGet", "btnGoTo") of the row showing mission
     * `type` in a list of a scene, as the page's `node` gives a node; the row
     * is scrolled into view first.
     */
    rowButton(url: string, list: string, type: number, button: string) {
      const view = Scene.getScene(url) as unknown as Record<string, List | undefined> | null;
      const l = view?.[list];
      if (!l) return null;
      const i = l.array.findIndex((r: { type: number }) => r.type === type);
      if (i < 0) return null;
      if (!l.getCell(i)) l.scrollTo(i);
      const btn = (l.getCell(i) as MissionItem | null)?.[button as 'btnGet' | 'btnGoTo'];
      if (!btn) return null;
      // Found by a name of its own for the moment of the look-up; the tutorial knows it by its own.
      const own = btn.name;
      btn.name = `__mission_${type}_${button}`;
      try {
        return (hook.node as (u: string, p: string) => unknown)(url, btn.name);
      } finally {
        btn.name = own;
      }
    },
  };
}
