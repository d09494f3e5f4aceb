/**
 * The slot machine's, sign-in's, gifts' and objectives' part of the browser
 * tests' hook (only with "?qmhook=1"): what the player holds and has
 * claimed, the slot machine's state, where a list cell shows, and a frame
 * timer for the spin bench.
 */
import { Clock } from '../../../engine/core/Clock';
import type { Sprite } from '../../../engine/display/Sprite';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Input } from '../../../engine/input/Input';
import { Scene } from '../../../engine/scene/Scene';
import type { Notification } from '../../../framework/Notification';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { ReminderType } from '../../EnumConfig';
import { GameManager } from '../../common/manager/GameManager';
import { ReminderManager } from '../../common/manager/ReminderManager';
import { NotificationName as N } from '../../core/NotificationName';
import { LUCKY_SHAKE_SCENE, LUCKY_SLOT, type LuckyShakeView } from './LuckyShakeView';

const WATCHED = [N.OPEN_REWARD_TIPS, N.ON_LUCKY, N.ON_SIGN, N.ON_NEW_GIFT, N.ON_SECTION_UPDATE, N.OPEN_LUCKY_SHAKE_VIEW, N.OPEN_SIGN_DIALOG,
  N.OPEN_NEW_GIFT_DIALOG, N.OPEN_OBJECTIVE_DIALOG];

export function installSignHook(hook: Record<string, unknown>): void {
  const sent: { name: string; at: number; body: unknown }[] = [];
  for (const name of WATCHED) {
    GameContext.dynRegisterListener(name, sent, (n: Notification) => {
      const body = n.getBody();
      sent.push({ name, at: Clock.now(), body: typeof body === 'object' && body !== null ? JSON.parse(JSON.stringify(body)) : body });
    });
  }
  hook.sign = {
    sent,
    state() {
      const main = GameManager.MainProxy;
      const act = GameManager.ActivityProxy;
      const shake = Scene.getScene(LUCKY_SHAKE_SCENE) as LuckyShakeView | null;
      return {
        gold: main?.gold, diamond: main?.diamond, chips: main ? { ...main.chip } : {},
        pieces: GameManager.EquipProxy?.getCAndWArray().length ?? 0,
        signTimes: act?.signTimes, signTimeStamp: act?.signTimeStamp, newGift: act?.newGift,
        objectives: act ? JSON.parse(JSON.stringify(act.objectives)) : null,
        luckyUses: GameManager.ShareProxy?.getCacheById(LUCKY_SLOT, 2)[0] ?? 0,
        input: Input.enabled,
        badges: {
          sign: ReminderManager.check(ReminderType.Sign), objective: ReminderManager.check(ReminderType.Objective),
          newGift: ReminderManager.check(ReminderType.NewGift), leftBox: ReminderManager.check(ReminderType.LeftBox),
        },
        shake: shake ? {
          state: shake.btnState, tips: shake.lblTips?.text, video: shake.lblVideo?.visible ? shake.lblVideo.text : null,
          drawing: !!shake.$rewards, speeds: shake.$speeds,
        } : null,
      };
    },
    /** Where the shown cell of a scene's list whose item has `id` shows, as the page's `node` gives a node. */
    cell(url: string, list: string, id: number) {
      const view = Scene.getScene(url) as unknown as Record<string, { cells: readonly Sprite[] } | undefined> | null;
      const cell = view?.[list]?.cells.find((c) => c.visible && c.parent && (c as any).dataSource?.id === id);
      if (!cell) return null;
      const name = `__sign_${list}_${id}`;
      cell.name = name;
      return (hook.node as (u: string, p: string) => unknown)(url, name);
    },
    /** Times the next `frames` frames (their work and a pixel read-back, ms each), from a tap on the draw button unless told not to. */
    benchSpinFrames(frames: number, spin = true): Promise<number[]> {
      const v = Scene.getScene(LUCKY_SHAKE_SCENE) as LuckyShakeView | null;
      if (!v) return Promise.resolve([]);
      const times: number[] = [];
      const pump = Engine.pump;
      const frame = pump.frame.bind(pump);
      const ctx = (stage.canvas as HTMLCanvasElement | null)?.getContext?.('2d') ?? null;
      if (spin) v.boxBtn.clickHandler?.run();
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
    /** A notification sent as a screen would (a route the test does not tap its way to). */
    send(name: string, body?: unknown): void {
      GameContext.sendNotification(name, body);
    },
  };
}
