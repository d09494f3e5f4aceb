/**
 * The tutorial's step machine under the game's traffic: 10 000 signals
 * (screens opening and closing, button clicks, game events) that match no
 * step, with both lines set up on the shipped tables, while no step shows
 * (start checks) and while one does (finish checks). Prints the cost per
 * deferred check, queueing and checking apart, against the bare end-of-frame
 * call of the same count measured in the same run. Target: under 10 µs.
 */
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../src/libs/kq.base/GUIWrapper';
import { GuideManager } from '../../src/game/common/manager/GuideManager';
import { MediatorName } from '../../src/game/core/MediatorName';
import { NotificationName } from '../../src/game/core/NotificationName';
import { Mode } from '../../src/game/EnumConfig';
import { GuideMediator } from '../../src/game/guide/GuideMediator';
import { GuideProxy } from '../../src/game/guide/GuideProxy';
import { bootTables } from './tables';

const SIGNALS = 10000;
const ROUNDS = 7;
const TARGET_US = 10;

/** What the game sends, none of it what the stored steps wait for. */
const TRAFFIC: [string, string][] = [
  [GUIWrapper.GUI_OPENED, 'uis/ShopView.scene'],
  [GUIWrapper.GUI_CLOSED, 'uis/ShopView.scene'],
  [NotificationName.GUIDE_CLICK, 'btnLucky'],
  [NotificationName.GUIDE_GAME_LOGIC, '关卡结束'],
  [GUIWrapper.GUI_OPENED, 'uis/MissionView.scene'],
];

function setUp(mode: Mode): void {
  Engine.resetForTest(3);
  bootTables();
  GameContext.registerProxy(GuideProxy);
  // Both lines set up: the battle line on its second step, the hero line waiting for it.
  const guide = GameContext.getProxy<GuideProxy>('guide-proxy')!;
  guide.setStep(1, 1002);
  guide.setStep(2, 2001);
  GameContext.registerMediator(GuideMediator);
  const mediator = GameContext.getMediator<GuideMediator>(MediatorName.GUIDE_MEDIATOR)!;
  mediator.guideDialog = { open() {}, close() {} } as unknown as GUIWrapper;
  GuideManager.guideMode = mode;
  GuideManager.guideStep = mode === Mode.Open ? 1002 : null;
  // 1002 starts on any signal; while none shows, the battle line stands on 1006, which starts on "关卡开始".
  if (mode === Mode.Close) guide.setStep(1, 1006);
  Engine.pump.step(50);
}

/** ms to queue the signals and ms for the frame end that checks them. */
function round(mode: Mode): { queue: number; check: number } {
  setUp(mode);
  const t0 = performance.now();
  for (let i = 0; i < SIGNALS; i++) {
    const [name, body] = TRAFFIC[i % TRAFFIC.length];
    GameContext.sendNotification(name, body);
  }
  const t1 = performance.now();
  Engine.timer.flushLater();
  const t2 = performance.now();
  if (GuideManager.guideMode !== mode) throw new Error('a signal changed the step; the traffic must match none');
  return { queue: t1 - t0, check: t2 - t1 };
}

/** ms for the same number of bare end-of-frame calls. */
function bare(): number {
  Engine.resetForTest(3);
  const owner = { n: 0, hit(_a: unknown, _b: unknown) { this.n++; } };
  const t0 = performance.now();
  for (let i = 0; i < SIGNALS; i++) Engine.timer.endOfFrame(owner, owner.hit, [i, i]);
  Engine.timer.flushLater();
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const us = (ms: number) => ((ms * 1000) / SIGNALS).toFixed(2);

const base = median(Array.from({ length: ROUNDS }, bare));
for (const [label, mode] of [['no step shown (start checks)', Mode.Close], ['a step shown (finish checks)', Mode.Open]] as const) {
  const runs = Array.from({ length: ROUNDS }, () => round(mode));
  const queue = median(runs.map((r) => r.queue));
  const check = median(runs.map((r) => r.check));
  const per = (check * 1000) / SIGNALS;
  console.log(`${label}: ${SIGNALS} signals, queueing ${us(queue)} µs and the deferred check ${us(check)} µs each ` +
    `(bare end-of-frame call ${us(base)} µs; ${(check / base).toFixed(1)}×); target under ${TARGET_US} µs: ${per < TARGET_US ? 'met' : 'MISSED'}`);
}
