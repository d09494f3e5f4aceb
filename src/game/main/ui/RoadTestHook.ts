/**
 * The lobby's common dialogs' part of the browser tests' hook (only with
 * "?qmhook=1"): the sound switches as stored and as applied, the feedback
 * texts sent, and whether the developer panel is up.
 */
import { SoundManager } from '../../../engine/media/SoundManager';
import { Scene } from '../../../engine/scene/Scene';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { GameManager } from '../../common/manager/GameManager';
import { TK } from '../../org/TK';
import { DEBUG_SCENE } from './DebugView';

export function installRoadHook(hook: Record<string, unknown>): void {
  // The feedback texts as they go to the tracker (its own record of them is sent, not kept).
  const feedback: unknown[] = [];
  const tracker = TKLog.getInstance();
  const addLog = tracker.addLog.bind(tracker);
  tracker.addLog = (gid, eid, ...params) => {
    if (eid === TK.EID_APP_FEEDBACK) feedback.push(params[1]);
    addLog(gid, eid, ...params);
  };
  hook.road = {
    state() {
      const main = GameManager.MainProxy;
      return {
        musicMuted: main?.musicMuted,
        soundMuted: main?.soundMuted,
        musicVolume: SoundManager.musicVolume,
        soundVolume: SoundManager.soundVolume,
        feedback: feedback.slice(),
        debugOpen: !!Scene.getScene(DEBUG_SCENE)?.displayedInStage,
      };
    },
  };
}
