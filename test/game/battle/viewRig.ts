/**
 * The game booted headless to the hub of a returning player past the
 * tutorial, with the battle's screens reachable by their notifications.
 * The run itself is stubbed unless a test lets it through, so the view is
 * tested on its own.
 */
import { vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Scene } from '../../../src/engine/scene/Scene';
import type { View } from '../../../src/engine/scene/View';
import { BattleMediator } from '../../../src/game/battle/BattleMediator';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import type { BattleView } from '../../../src/game/battle/ui/BattleView';
import { MediatorName } from '../../../src/game/core/MediatorName';
import { NotificationName } from '../../../src/game/core/NotificationName';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { START_UP_SCENE } from '../../../src/libs/kq.base/Launcher';
import { boot, type Boot } from '../entry/boot';
import { returning } from '../main/lobby';

export const HUB = 'uis/ResidentView.scene';

export const BATTLE_VIEW = 'uis/BattleView.scene';

export interface Rig extends Omit<Boot, 'view'> {
  mediator: BattleMediator;
  send(name: string, body?: unknown): void;
  frames(n: number): void;
  scene<T extends View = View>(url: string): T;
  view(): BattleView;
  /** Opens the battle view with a body and waits until it shows. */
  openBattle(body?: object): BattleView;
}

/** Boots to the hub; `run` false (the default) keeps `MapMgr.start` from starting a real run. */
export function lobbyRig(opts: { run?: boolean; records?: Record<string, unknown>; window?: [number, number] } = {}): Rig {
  const b = boot({ records: returning(opts.records ?? {}), window: opts.window });
  // The start-up screen covers the hub until it has left.
  const ready = () => Scene.getScene(HUB)?.isOpened === true && !Scene.getScene(START_UP_SCENE)?.isOpened;
  if (!b.until(ready, 900)) throw new Error('the hub did not open');
  if (!opts.run) vi.spyOn(MapMgr, 'start').mockImplementation(() => {});
  const mediator = GameContext.getMediator<BattleMediator>(MediatorName.BATTLE_MEDIATOR)!;
  const rig: Rig = {
    ...b,
    mediator,
    send: (name, body) => GameContext.sendNotification(name, body),
    frames: (n) => Engine.pump.stepFrames(n),
    scene: <T extends View>(url: string) => Scene.getScene(url) as T,
    view: () => Scene.getScene(BATTLE_VIEW) as BattleView,
    openBattle(body = { chapterId: 1, sectionIdx: 1 }) {
      rig.send(NotificationName.START_BATTLE, body);
      if (!b.until(() => rig.view()?.isOpened === true, 300)) throw new Error('the battle view did not open');
      return rig.view();
    },
  };
  return rig;
}
