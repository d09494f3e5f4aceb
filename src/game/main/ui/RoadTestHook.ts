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
  hook.road = {
    state() {
      const main = GameManager.MainProxy;
      return {
        musicMuted: main?.musicMuted,
        soundMuted: main?.soundMuted,
        musicVolume: SoundManager.musicVolume,
        soundVolume: SoundManager.soundVolume,
        feedback: TKLog.getInstance().calls.filter((c) => c.name === 'addLog' && c.args[1] === TK.EID_APP_FEEDBACK).map((c) => c.args[3]),
        debugOpen: !!Scene.getScene(DEBUG_SCENE)?.displayedInStage,
      };
    },
  };
}
