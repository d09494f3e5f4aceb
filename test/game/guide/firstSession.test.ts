/**
 * A new player's whole first session headless: the comic, the tutorial
 * battle won by the combat bot pressing only inside the holes, the hero line
 * to "开始闯关", and what storage holds on the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../src/engine/core/Clock';
import { Scene } from '../../../src/engine/scene/Scene';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../../src/libs/kq.base/GUIWrapper';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { BATTLE_SCENES } from '../../../src/game/battle/BattleMediator';
import { GlobalEnum, GuideEnum } from '../../../src/game/common/config/ResEnum';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { GlobalManager } from '../../../src/game/common/manager/GlobalManager';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { NotificationName } from '../../../src/game/core/NotificationName';
import { QualityType } from '../../../src/game/EnumConfig';
import { GUIDE_SCENE } from '../../../src/game/guide/GuideScript';
import { firstSession, HUB, tutorialOver, type FirstSession } from './firstSession';
import { opened } from './session';
import { listen } from '../../helpers/model';
import { QueueManager } from '../../../src/game/common/manager/QueueManager';

afterEach(() => vi.restoreAllMocks());

const FRAME = 1000 / 60;

/** Every step's start and finish, both lines in table order. */
const ALL_STEPS = [...Array.from({ length: 12 }, (_, i) => 1001 + i), ...Array.from({ length: 11 }, (_, i) => 2001 + i)];
const IN_ORDER = ALL_STEPS.flatMap((id) => [`start ${id}`, `finish ${id}`]);

const initWeapons = () => {
  const rid = GlobalManager.getInt(GlobalEnum.InitWeapon);
  return GameManager.EquipProxy.getWeaponArray().filter((w) => w.rid === rid);
};

/** The dialogs open but the battle's and the wipe. */
const prompts = () => (Dialog.manager.children as any[]).filter((d) => d.isOpened && d.url !== 'uis/Transform.scene').map((d) => d.url ?? d.name);

/** Leaves the battle that "开始闯关" started by its pause dialog's "回去主城". */
function leaveToHub(s: FirstSession): void {
  s.wait(() => opened(BATTLE_SCENES.battleView) && (Scene.getScene(BATTLE_SCENES.battleView) as any).btnBack?.displayedInStage, 'the 1-2 battle', 2000);
  s.step(60);
  s.tap((Scene.getScene(BATTLE_SCENES.battleView) as any).btnBack, 'the pause button');
  s.wait(() => opened(BATTLE_SCENES.battlePauseDialog), 'the pause dialog');
  s.step(30);
  s.tap((Scene.getScene(BATTLE_SCENES.battlePauseDialog) as any).btnBack, '"回去主城"');
  s.wait(() => opened(HUB), 'the hub', 2000);
}

describe('a new player\'s first session', () => {
  it('goes from the comic through the battle and the hero line to "开始闯关", each step once and in order, and leaves the tutorial done', () => {
    const s = firstSession();
    s.playUntil(() => tutorialOver(s), 'the end of the tutorial');
    expect(s.events()).toEqual(IN_ORDER);
    expect(s.errors).toEqual([]);
    expect(s.battles().map((b) => [b.chapterId, b.sectionIdx])).toEqual([[1, 0], [1, 1]]);
    const guide = GameManager.GuideProxy;
    expect([guide.getStep(1), guide.getStep(2), guide.guideFinish]).toEqual([-1, -1, 1]);
    // The first weapon is kept, the dropped Green one is worn.
    expect(initWeapons().map((w) => w.quality)).toEqual([QualityType.White]);
    expect(GameManager.EquipProxy.getWeaponArray().find((w) => w.id === GameManager.EquipProxy.insWeapon)?.quality).toBe(QualityType.Green);

    // Later signals change nothing.
    const events = s.events().length;
    for (const [name, body] of [[GUIWrapper.GUI_OPENED, 'uis/BattleView.scene'], [GUIWrapper.GUI_OPENED, HUB],
      [NotificationName.GUIDE_CLICK, '开始闯关'], [NotificationName.GUIDE_GAME_LOGIC, '关卡开始']] as const) {
      GameContext.sendNotification(name, body);
    }
    GuideManager.notifyEvent(GuideEnum.ByAnyClicked, '全屏点击');
    s.step(5);
    expect(s.events().length).toBe(events);
    expect(opened(GUIDE_SCENE)).toBe(false);
    expect([guide.getStep(1), guide.getStep(2), guide.guideFinish]).toEqual([-1, -1, 1]);

    // The start-up prompts held back through the tutorial come at the next visit of the hub.
    expect(prompts()).toEqual([]);
    const first = QueueManager.array[0]?.name;
    expect(first).toBeTruthy();
    const sent = listen(first);
    leaveToHub(s);
    s.wait(() => prompts().length > 0, 'a start-up prompt', 300);
    expect(sent.names).toEqual([first]);
    expect(prompts()).toHaveLength(1);
  }, 60000);

  it('writes nothing of the tutorial battle until finishBattle, apart from a flush already due, and all of it within 2 s after', () => {
    const s = firstSession();
    const writes: { at: number; key: string; value: string }[] = [];
    const backend = LocalStorage.backend as unknown as { setItem(k: string, v: string): void };
    const set = backend.setItem.bind(backend);
    vi.spyOn(backend, 'setItem').mockImplementation((k: string, v: string) => {
      writes.push({ at: Clock.now(), key: k, value: v });
      set(k, v);
    });
    const held: { at: number; due: number | null }[] = [];
    const real = StorageManager.setEnableExecute.bind(StorageManager);
    vi.spyOn(StorageManager, 'setEnableExecute').mockImplementation((on: boolean) => {
      const sm = StorageManager as any;
      held.push({ at: Clock.now(), due: !on && sm.ready ? sm.flushDue : null });
      real(on);
    });
    s.playUntil(() => (GameManager.GuideProxy?.getStep(1) ?? 1) <= 0, 'the end of the battle line');
    s.step(150);
    expect(held.length).toBe(2);
    const [hold, resume] = held;
    const during = writes.filter((w) => w.at > hold.at && w.at < resume.at);
    // Only the flush that was due before the hold may write, and only at its time.
    expect(during.filter((w) => hold.due === null || w.at > hold.due + 100)).toEqual([]);
    const after = writes.filter((w) => w.at >= resume.at && w.at <= resume.at + 2000 + FRAME);
    expect(after.map((w) => w.key)).toEqual(expect.arrayContaining(['guide-proxy', 'pack-proxy', 'equip-proxy', 'main-proxy']));
    // The battle line past its battle steps: a restart now would not replay the battle's overlays.
    expect([1011, 1012, -1]).toContain(JSON.parse(after.find((w) => w.key === 'guide-proxy')!.value)[1]);
  }, 60000);
});
