/**
 * The hub's and the chapter map's part of the browser tests' hook (only
 * with "?qmhook=1"): the lobby's notifications as they are sent, a summary
 * of the hub and the map (with the music playing), and a frame timer
 * for the lobby bench.
 */
import { Clock } from '../../../engine/core/Clock';
import { Handler } from '../../../engine/core/Handler';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { SoundManager } from '../../../engine/media/SoundManager';
import { Dialog } from '../../../engine/scene/Dialog';
import { Scene } from '../../../engine/scene/Scene';
import type { Notification } from '../../../framework/Notification';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { GameManager } from '../../common/manager/GameManager';
import { NotificationName as N } from '../../core/NotificationName';
import type { ChooseSectionView } from './ChooseSectionView';
import { ResidentView } from './ResidentView';
import { SectionNode } from './SectionNode';

const WATCHED = [
  N.OPEN_CHOOSE_SECTION_VIEW, N.OPEN_CHOOSE_CONFIRM_DIALOG, N.OPEN_HOME_VIEW, N.OPEN_SHOP_VIEW, N.OPEN_MISSION_VIEW,
  N.OPEN_NEW_GIFT_DIALOG, N.OPEN_SIGN_DIALOG, N.OPEN_OBJECTIVE_DIALOG, N.OPEN_SETTING_DIALOG, N.OPEN_FEEDBACK_DIALOG,
  N.OPEN_OFFLINE_EARN_DIALOG, N.OPEN_ADD_ENERGY_DIALOG, N.OPEN_SYSTEM_DESCRIPTION, N.OPEN_TRANSFORM, N.OPEN_RESIDENT_VIEW,
  N.GET_EFFECTS_TIPS, N.COMMON_DIALOG,
];

const MAP = 'uis/ChooseSectionView.scene';
const HUB = 'uis/ResidentView.scene';

/** A body as plain data: handlers and nodes by what they are. */
function plain(v: unknown): unknown {
  if (v instanceof Handler || typeof v === 'function') return 'handler';
  if (v instanceof SectionNode) return { index: v.index, chapterId: v.chapterId, sectionIdx: v.sectionIdx };
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

export function installLobbyHook(hook: Record<string, unknown>): void {
  const sent: { name: string; body: unknown; at: number }[] = [];
  for (const name of WATCHED) {
    GameContext.dynRegisterListener(name, sent, (n: Notification) => {
      sent.push({ name, body: plain(n.getBody()), at: Clock.now() });
    });
  }
  const map = () => Scene.getScene(MAP) as ChooseSectionView | null;
  hook.lobby = {
    sent,
    state() {
      const main = GameManager.MainProxy;
      const hub = Scene.getScene(HUB) as ResidentView | null;
      const m = map();
      return {
        hubOpen: ResidentView.isOpen,
        gold: main?.gold, energy: main?.energy, onHangTime: main?.onHangTimeStamp,
        prepare: main?.prepare, offers: main?.choosePrepare, prepareTime: main?.prepareTime,
        insWeapon: GameManager.EquipProxy?.insWeapon,
        topBarGold: hub?.topBar?.labGold?.text ?? null,
        leftUnfold: hub?.leftUnfold ?? null,
        bottom: hub?.bottomBar?.bottom ?? null,
        gauge: hub?.barOffline?.rotation ?? null,
        mapValue: m?.boxBtn?.value ?? null,
        mapCells: m?.boxBtn?.cells.length ?? null,
        newest: m?.newest?.index ?? null,
        music: SoundManager.currentMusic?.url ?? null,
      };
    },
    openMap(): void {
      GameContext.sendNotification(N.OPEN_CHOOSE_SECTION_VIEW);
    },
    closeDialogs(): void {
      Dialog.closeAll();
    },
    /** Scrolls the open map to `v`. */
    scrollMap(v: number): void {
      map()?.boxBtn?.setValue(v);
    },
    /**
     * Times `frames` frames of the game (logic and drawing, with a pixel
     * read so the canvas really draws) while the map scrolls from its top
     * to its bottom and 300 coins fly to its top bar. Resolves with the
     * frame times in ms.
     */
    benchMapFrames(frames: number, fly = true, scroll = true): Promise<number[]> {
      const m = map();
      if (!m) return Promise.resolve([]);
      const list = m.boxBtn;
      const end = list.contentSize - list.height;
      const times: number[] = [];
      const pump = Engine.pump;
      const frame = pump.frame.bind(pump);
      const ctx = (stage.canvas as HTMLCanvasElement | null)?.getContext?.('2d') ?? null;
      if (fly) GameContext.sendNotification(N.GET_EFFECTS_TIPS, { id: 1, nums: 300, pointX: 360, pointY: 900, scene: MAP, call: () => {} });
      return new Promise((done) => {
        let k = 0;
        pump.frame = (raw: number) => {
          if (scroll) list.setValue(end * (1 - k / frames));
          const t0 = performance.now();
          frame(raw);
          ctx?.getImageData(0, 0, 1, 1);
          times.push(performance.now() - t0);
          if (++k >= frames) {
            pump.frame = frame;
            done(times);
          }
        };
      });
    },
  };
}
