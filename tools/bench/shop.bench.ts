/**
 * The shop and the missions screen, headless on the whole game booted as a
 * returning player with a bag of 300 pieces and every mission listed: the
 * time of reopening each screen (its opening and the frame that draws it;
 * aim under 5 ms), and the heap after 5 and after 50 rounds of opening and
 * closing them all (aim: under 1 MB of growth).
 */
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { GameManager } from '../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../src/game/core/NotificationName';
import { bootLobby, closeScreen, FRAME, heapUsed, visitOnce, type Screen } from './lobbyBoot';

const ROUNDS = 20;
const PIECES = 300;

/** Today's list with every daily mission, some of them claimable, and the chest's gauge half full. */
function missions(): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const type of [1, 2, 3, 4, 5, 6, 16, 17, 18, 19, 20, 21]) data[type] = { type, num: type % 3, time: 0 };
  return { 'mission-proxy': { dayIndex: 1, dailyTask: 2, dayMission: { timeStamp: 0, data } }, 'main-proxy': { chip: { 801001: 30 } } };
}

const SCREENS: Screen[] = [
  ['shop', 'uis/ShopView.scene', N.OPEN_SHOP_VIEW, undefined],
  ['missions', 'uis/MissionView.scene', N.OPEN_MISSION_VIEW, undefined],
  ['mission reward', 'uis/MissionRewardDialog.scene', N.OPEN_MISSION_REWARD_DIALOG, [[1, 500], [801001, 2]]],
];

function reopenTimes(): void {
  bootLobby(PIECES, missions());
  visitOnce(SCREENS);
  console.log(`with ${GameManager.EquipProxy!.getCAndWArray().length} pieces and ${GameManager.MissionProxy!.getDayAll().length} daily missions`);
  for (const [label, url, name, body] of SCREENS) {
    let ms = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      GameContext.sendNotification(name, body);
      Engine.pump.step(FRAME);
      ms += performance.now() - t;
      if (!Scene.getScene(url)?.isOpened) throw new Error(`${url} did not open`);
      closeScreen(url);
    }
    const each = ms / ROUNDS;
    console.log(`reopen ${label.padEnd(15)} ${each.toFixed(2)} ms (opening and its first frame; aim under 5) ${each < 5 ? 'PASS' : 'FAIL'}`);
    if (each >= 5) process.exitCode = 1;
  }
}

function memory(): void {
  bootLobby(PIECES, missions());
  visitOnce(SCREENS);
  const heap: number[] = [];
  for (let round = 1; round <= 50; round++) {
    for (const [, url, name, body] of SCREENS) {
      GameContext.sendNotification(name, body);
      Engine.pump.step(FRAME);
      closeScreen(url);
    }
    Engine.pump.stepFrames(10);
    if (round === 5 || round === 50) heap.push(heapUsed());
  }
  const growth = (heap[1] - heap[0]) / 1048576;
  const built = SCREENS.map(([, url]) => Scene.buildCount(url));
  console.log(`heap after 5 rounds ${(heap[0] / 1048576).toFixed(1)} MB, after 50 ${(heap[1] / 1048576).toFixed(1)} MB: ${growth.toFixed(2)} MB more over 45 rounds of ${SCREENS.length} screens (aim under 1) ${growth < 1 ? 'PASS' : 'FAIL'}; each scene built ${built.join(', ')} time(s)`);
  if (growth >= 1 || built.some((n) => n !== 1)) process.exitCode = 1;
}

reopenTimes();
memory();
