/*
 * Drives the lobby's main screen from saved records to what the player sees, along with its
 * offline gauge, backdrop, weapon strip, offline-gold dialog and start-up prompts. `openHub`
 * starts a lobby on a fixed clock and given records and returns the live view; the cases then tap
 * nodes, advance frames or milliseconds, and read the outcome from node properties, the proxies,
 * the prompt queue and the notifications that `listen` gathers. The shared `game` is set by
 * `openHub`, so no tap or step may come before it. The default records keep every start-up prompt
 * quiet, and a case that wants one overrides the record that triggers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Particle2D } from '../../../src/engine/anim/Particle2D';
import { Clock } from '../../../src/engine/core/Clock';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { Client } from '../../../src/libs/kq.base/Client';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { QueueManager } from '../../../src/game/common/manager/QueueManager';
import { ReminderManager } from '../../../src/game/common/manager/ReminderManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { ReminderType } from '../../../src/game/EnumConfig';
import type { UIActor } from '../../../src/game/battle/actor/UIActor';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { DebugView } from '../../../src/game/main/ui/DebugView';
import { OfflineEarnDialog } from '../../../src/game/main/ui/OfflineEarnDialog';
import { ResidentEquipItem } from '../../../src/game/main/ui/ResidentEquipItem';
import { gaugeAngle, gaugePercent, isDayHour, ResidentView } from '../../../src/game/main/ui/ResidentView';
import { clearHosts, setHostFlag } from '../../helpers/hosts/FakeChannel';
import { listen } from '../../helpers/model';
import { lobby, type Lobby } from '../main/lobby';

const HUB = 'uis/ResidentView.scene';
const OFFLINE = 'uis/OfflineEarnDialog.scene';
/** Noon, local time. */
const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();
const HOUR = 3_600_000;

/** Two weapons, the bow (blue, level 4) worn. */
export const TWO_WEAPONS = {
  insWeapon: 'w1', insClothes: '', Clothes: {},
  Weapon: {
    w1: { id: 'w1', rid: 501001, type: 1, quality: 3, level: 4 },
    w2: { id: 'w2', rid: 501002, type: 1, quality: 1, level: 1 },
  },
};

/**
 * Set anew by each `openHub` call; helpers and cases tap, step and send through it, so it holds
 * the lobby opened last.
 */
let game: Lobby;
/**
 * Names passed to `AudioManager.playSound` in call order, emptied before each case so that a
 * whole-list comparison also proves no extra sound was played.
 */
let sounds: string[];

/**
 * A returning player in the hub: no offline gold, the day's sign-in taken,
 * no saved run, the backdrop's transitions already played, unless told.
 */
function openHub(records: Record<string, unknown> = {}, start = NOON, before?: () => void): ResidentView {
  // The hang time and the sign-in stamp both equal the starting clock, so no offline time has
  // built up and the day's sign-in counts as taken.
  const now = start;
  // Extra `main-proxy` fields are merged over the defaults below, while any other record replaces
  // its default whole. Passing `activity-proxy` therefore has to supply both `signTimeStamp` and
  // `signTimes`.
  const { 'main-proxy': mainExtra, ...rest } = records as { 'main-proxy'?: object };
  game = lobby({
    start,
    before,
    records: {
      'main-proxy': { onHangTime: now, firstMorning: false, firstNigth: false, chapterId: 1, sectionIdx: 1, energy: 10, ...mainExtra },
      'activity-proxy': { signTimeStamp: now, signTimes: 1 },
      ...rest,
    },
  });
  // Lets the opening run for some frames before the view is fetched. These frames also move the
  // game clock, so a time read later lies slightly past `start`.
  Engine.pump.stepFrames(20);
  return game.view<ResidentView>(HUB);
}

/**
 * A function rather than a constant, so the proxy is looked up at the moment of use and belongs to
 * the lobby that the current case has opened.
 */
const main = () => GameManager.MainProxy!;

/** The weapon the figure holds once built: its remembered item and the weapon figure's row agree. */
function heldWeapon(actor: UIActor): number | undefined {
  // The row comes from the weapon figure and may still be absent, hence the optional chain. An id
  // is returned only if it equals the remembered `mWeaponRid` and the figure is enabled; a
  // half-finished swap gives undefined and fails the comparison.
  const built = actor.mWeaponActor.mWeaponInfo.equipRes?.id;
  return built === actor.mWeaponRid && actor.mWeaponActor.enable ? built : undefined;
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  sounds = [];
  // Replaces playback entirely: the name is recorded and null handed back, so cases can check
  // which sound was asked for without any audio being played.
  vi.spyOn(AudioManager, 'playSound').mockImplementation((name: string) => {
    sounds.push(name);
    return null;
  });
});

afterEach(() => {
  // Undoes every spy, including the replaced `Client.channel` getter. Host flags are set by
  // `setHostFlag` and are not spies, so they need `clearHosts` of their own or they would leak
  // into the next case.
  vi.restoreAllMocks();
  clearHosts();
});

describe('the hub', () => {
  // Each row gives a title, the hub field to tap, the notification expected and its body. For
  // `OPEN_HOME_VIEW` the body is a number: the weapon button sends 0, while the figure and
  // `btnRole` both send 2.
  it.each<[string, string, string, unknown]>([
    ['btnStart', 'btnStart', N.OPEN_CHOOSE_SECTION_VIEW, undefined],
    ['btnWeapon', 'btnWeapon', N.OPEN_HOME_VIEW, 0],
    ['the figure', 'role', N.OPEN_HOME_VIEW, 2],
    ['btnRole', 'btnRole', N.OPEN_HOME_VIEW, 2],
    ['btnLucky', 'btnLucky', N.OPEN_SHOP_VIEW, undefined],
    ['btnMission', 'btnMission', N.OPEN_MISSION_VIEW, undefined],
    ['btnNewGift', 'btnNewGift', N.OPEN_NEW_GIFT_DIALOG, undefined],
    ['btnSign', 'btnSign', N.OPEN_SIGN_DIALOG, undefined],
    ['btnObjective', 'btnObjective', N.OPEN_OBJECTIVE_DIALOG, undefined],
    ['btnSetting', 'btnSetting', N.OPEN_SETTING_DIALOG, undefined],
    ['btnFeedBack', 'btnFeedBack', N.OPEN_FEEDBACK_DIALOG, undefined],
  ])('%s asks for its screen', (_what, field, name, body) => {
    const hub = openHub();
    // Listening starts after the hub is open, so notifications sent during the opening are not
    // counted and the lists must hold exactly the one caused by the tap.
    const heard = listen(name);
    game.tap((hub as any)[field]);
    expect(heard.names).toEqual([name]);
    expect(heard.bodies).toEqual([body]);
  });

  it('names the figure\'s button for the tutorial and counts a feedback visit', () => {
    const hub = openHub();
    expect(hub.role.name).toBe('点击角色');
    // A plain spy without a replacement: the real mission update still runs and the call is only
    // observed.
    const counted = vi.spyOn(GameManager.MissionProxy!, 'updateDayMission');
    game.tap(hub.btnFeedBack);
    expect(counted).toHaveBeenCalledWith(MissionEnum.InFeedback);
  });

  it('opens the offline dialog only while there is offline gold', () => {
    const hub = openHub();
    const heard = listen(N.OPEN_OFFLINE_EARN_DIALOG);
    game.tap(hub.btnOffline);
    expect(heard.names).toEqual([]);
    // The hang time equals the start, so the first tap finds nothing due. A minute on the game
    // clock is enough for gold to exist, and the same button then sends its notification.
    game.step(60_000);
    game.tap(hub.btnOffline);
    expect(heard.names).toEqual([N.OPEN_OFFLINE_EARN_DIALOG]);
  });

  it('binds its six badges, the folded column\'s one hidden', () => {
    const hub = openHub();
    // Reduces each reminder's bindings to the dot node and its mode. Comparing the full array also
    // shows that a type has one binding and not a second one left from elsewhere.
    const bound = (type: ReminderType) => ReminderManager.take(type).datas.map((d) => [d.reddot, d.mode]);
    expect(bound(ReminderType.Sign)).toEqual([[hub.signDot, '!']]);
    expect(bound(ReminderType.Box)).toEqual([[hub.shopDot, '']]);
    expect(bound(ReminderType.Objective)).toEqual([[hub.objectiveDot, '']]);
    expect(bound(ReminderType.Mission)).toEqual([[hub.missionDot, '']]);
    expect(bound(ReminderType.NewGift)).toEqual([[hub.newGiftDot, '']]);
    expect(bound(ReminderType.LeftBox)).toEqual([[hub.leftDot, '']]);
    expect(hub.leftDot.alpha).toBe(0);
  });

  it('shows the gift button while gifts remain, tested again on every "on-new-gift"', () => {
    const hub = openHub();
    expect(hub.btnNewGift.visible).toBe(true);
    const activity = GameManager.ActivityProxy!;
    // Changing the answer alone does not touch the button; the hub asks again when the
    // notification arrives, which is why visibility is checked only after the send.
    vi.spyOn(activity, 'newGiftFinish').mockReturnValue(true);
    game.send(N.ON_NEW_GIFT, undefined, 1);
    expect(hub.btnNewGift.visible).toBe(false);
  });

  it('shows the hero and the worn weapon, and follows the view calls', () => {
    const hub = openHub({ 'equip-proxy': TWO_WEAPONS });
    const actor = hub.roleActor!;
    expect(actor.parent).toBe(hub.roleSK);
    // The figure stands at the middle of the bottom edge of its holder at double size. The
    // expectation is computed from the holder's own width and height, so it survives a layout
    // change.
    expect([actor.x, actor.y, actor.scaleX]).toEqual([hub.roleSK.width / 2, hub.roleSK.height, 2]);
    expect(actor.heroInfo.heroRes?.id).toBe(GameManager.HeroProxy!.cusHero);
    expect(heldWeapon(actor)).toBe(501001);
    // The proxy is changed first and the view told second, because `onWeaponUpdate` has to find
    // `w2` already installed. A few frames then pass before `heldWeapon` reads the finished
    // figure.
    GameManager.EquipProxy!.updateEquipInstall('w2');
    hub.onWeaponUpdate();
    Engine.pump.stepFrames(5);
    expect(heldWeapon(actor)).toBe(501002);
  });

  it('keeps its content between the top bar and the banner', () => {
    const hub = openHub();
    expect(hub.layout.top).toBe(hub.topBar.height);
    expect(hub.layout.bottom).toBe(SdkManager.getBannerH());
    expect(hub.bg.bottom).toBe(SdkManager.getBannerH());
  });

  it('marks itself open from its opening to its closing, and loops only meanwhile', () => {
    const hub = openHub();
    expect(ResidentView.isOpen).toBe(true);
    expect(hub.startAni.isPlaying).toBe(true);
    // While the hub is open the loop may be registered on either the engine's timer or the view's
    // own; after closing, the view's own timer must no longer hold it.
    expect(Engine.timer.has(hub, hub.onLoop) || hub.timer.has(hub, hub.onLoop)).toBe(true);
    game.send(N.OPEN_CHOOSE_SECTION_VIEW, undefined, 30);
    expect(ResidentView.isOpen).toBe(false);
    expect(hub.startAni.isPlaying).toBe(false);
    expect(hub.timer.has(hub, hub.onLoop)).toBe(false);
    // Closing resets the remembered mask width to undefined, neither wide nor narrow, which makes
    // the next gauge update draw the mask again.
    expect(hub.txtIsBig).toBeUndefined();
  });

  it('shows a tip at opening, takes it away after its time, and brings the next after the pause', () => {
    const hub = openHub();
    const bubble = hub.imgTips;
    // Which tip appears is not fixed, so the text is checked for membership in the configured tips
    // instead of against one string.
    const texts = new Set(ConfigManager.getConfigs(TableName.TIPS_RES).map((r) => r.tips));
    game.step(500);
    expect(bubble.alpha).toBe(1);
    expect(texts.has(hub.tips.text)).toBe(true);
    // Shown while the count reaches past the tip's time, then faded out.
    game.step(1000 * hub.tipsTime);
    expect(bubble.alpha).toBeGreaterThan(0);
    game.step(1500);
    expect(bubble.alpha).toBe(0);
    const spy = vi.spyOn(hub, 'newTip');
    // `tipsCD` is in seconds, like `tipsTime`, hence the factor 1000. The two seconds on top leave
    // room for the next tip to come and fade in, yet are short enough that exactly one `newTip` is
    // expected.
    game.step(1000 * (hub.tipsCD + 2));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(bubble.alpha).toBe(1);
  });

  it('leaves the bubble alone while it is part way in or out', () => {
    const hub = openHub();
    // An alpha between 0 and 1 stands for a fade in progress. Even with the count at 100 the loop
    // may start neither a new tip nor a fade-out, but it still counts on, from 100 to 101.
    hub.imgTips.alpha = 0.5;
    hub.nowCD = 100;
    const tip = vi.spyOn(hub, 'newTip');
    const out = vi.spyOn(hub.tipsOut, 'play');
    hub.onLoop();
    expect([tip.mock.calls.length, out.mock.calls.length, hub.nowCD]).toEqual([0, 0, 101]);
  });
});

describe('the offline gauge', () => {
  // The rows fit a gauge that refills every ten seconds in steps of 10 %: whole seconds modulo 10,
  // plus 1, times 10. So 23 s leaves 3 and gives 40, and 9.9 s leaves 9 and gives 100. The full
  // flag overrides this, since 5000 s would otherwise give 10.
  it.each([
    [0, false, 10], [9.9, false, 100], [10, false, 10], [23, false, 40], [59, false, 100], [5000, true, 100],
  ])('after %f s (full %s) it stands at %i %%', (s, full, p) => {
    expect(gaugePercent(s, full)).toBe(p);
  });

  // The rows fit 2.25 degrees per percent counted up from -225, taken to the lower whole degree:
  // 10 % is -202.5 and gives -203, 41 % is -132.75 and gives -133. Percentages outside 0 to 100
  // are held at the ends, so 150 gives 0 and -20 gives -225.
  it.each([[0, -225], [10, -203], [40, -135], [41, -133], [50, -113], [100, 0], [150, 0], [-20, -225]])('at %i %% turns to %i degrees', (p, angle) => {
    expect(gaugeAngle(p)).toBe(angle);
  });

  it('stands at 40 % 23 s into the offline period, behind the narrow mask, with the gold due', () => {
    const hub = openHub({ 'main-proxy': { onHangTime: NOON - 23_000 } });
    // The opening sets the gauge at once; the loop then moves it each second.
    hub.updateOnhang(0);
    // Computed from the current clock rather than written as -135, because the frames of the
    // opening have already added to the 23 seconds.
    expect(hub.barOffline.rotation).toBe(gaugeAngle(gaugePercent((Clock.now() - main().onHangTimeStamp) / 1000, false)));
    // A duration of 0 sets the angle at once. 40 % still uses the narrow mask and 50 % the wide
    // one, so the switch lies between them.
    hub.offlineBar(40, 0);
    expect([hub.barOffline.rotation, hub.txtIsBig]).toEqual([-135, false]);
    hub.offlineBar(50, 0);
    expect([hub.barOffline.rotation, hub.txtIsBig]).toEqual([-113, true]);
    expect(hub.labOffline.text).toBe('x' + main().getOnHangGold());
  });

  it('stays full from three hours on', () => {
    // Starts four seconds beyond the three hours and steps three more. A gauge still cycling would
    // show different angles over that time, while a full one rests at 0 degrees.
    const hub = openHub({ 'main-proxy': { onHangTime: NOON - 3 * HOUR - 4000 } });
    game.step(3000);
    expect(hub.barOffline.rotation).toBe(0);
  });

  it('redraws its mask only when the width changes or after the hub was closed', () => {
    const hub = openHub();
    // Each redraw begins by clearing the graphics, so counting `clear` counts redraws. The opening
    // has already drawn the narrow mask: 20 and 30 add none, 60 changes to the wide one and adds
    // the first, and 90 keeps it.
    const redraws = vi.spyOn(hub.maskSp.graphics, 'clear');
    hub.offlineBar(20, 0);
    hub.offlineBar(30, 0);
    expect(redraws).toHaveBeenCalledTimes(0);
    hub.offlineBar(60, 0);
    hub.offlineBar(90, 0);
    expect(redraws).toHaveBeenCalledTimes(1);
    // Closing forgets the width, so the same 90 % that needed no drawing a moment ago now draws
    // again and brings the count to 2.
    hub.onGuiClosed();
    hub.offlineBar(90, 0);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('at exactly 10 % stops its turning and jumps back to empty first', () => {
    const hub = openHub();
    // Without this the hub's own loop would set the gauge each second and disturb the two turns
    // started by hand below.
    hub.timer.clear(hub, hub.onLoop);
    hub.offlineBar(90, 1000);
    game.step(300);
    // Caught 300 ms into a 1000 ms turn. It must already have left -225, or the jump back checked
    // next would prove nothing.
    const midway = hub.barOffline.rotation;
    expect(midway).toBeGreaterThan(-225);
    hub.offlineBar(10, 1000);
    // Read before any time passes: the reset to empty is immediate, and only then does the gauge
    // turn to the angle for 10 %. Without stopping the first turn, its remaining 700 ms would go
    // on pulling towards 90 %.
    expect(hub.barOffline.rotation).toBe(-225);
    game.step(1100);
    expect(hub.barOffline.rotation).toBe(gaugeAngle(10));
  });
});

describe('the backdrop', () => {
  // Day runs from hour 5 up to but not including hour 18. Both edges are tried from either side,
  // so 17:59 is still day and 18:00 is night.
  it.each([
    [4, 59, false], [5, 0, true], [10, 0, true], [17, 59, true], [18, 0, false], [23, 30, false],
  ])('%i:%i is day: %s', (h, m, day) => {
    expect(isDayHour(new Date(2026, 2, 10, h, m).getHours())).toBe(day);
  });

  it.each<[string, number, string, string]>([
    ['05:30', 5.5, 'toMorning', 'we'],
    ['10:00', 10, 'toMorning', 'we'],
    ['18:30', 18.5, 'toNigth', 'rsdNight'],
    ['04:59', 4 + 59 / 60, 'toNigth', 'rsdNight'],
  ])('on a new login day, the first opening at %s plays %s once, later ones show it plainly', (_when, hour, line, particles) => {
    // The hour is a fraction added to local midnight, so 18.5 gives 18:30 and 4 + 59/60 gives
    // 04:59.
    const start = new Date(2026, 2, 10, 0, 0, 0).getTime() + hour * HOUR;
    // Both flags are set so that either transition could still play, and the login time equals the
    // start so that the flags belong to the day being opened.
    const hub = openHub({ 'main-proxy': { firstMorning: true, firstNigth: true, loginTime: start } }, start);
    const day = line === 'toMorning';
    // Only the flag of the transition that played is used up. The other stays true, so an evening
    // opening on the same day can still show its own.
    expect(day ? main().firstMorning : main().firstNigth).toBe(false);
    expect(day ? main().firstNigth : main().firstMorning).toBe(true);
    game.step(4000);
    expect([hub.morning.visible, hub.night.visible]).toEqual(day ? [true, false] : [false, true]);
    expect((day ? hub.morning : hub.night).alpha).toBe(1);
    expect(hub.part.numChildren).toBe(1);
    expect((hub.part.getChildAt(0) as Particle2D).name).toBe(particles);
    // Spied on only after the first playing is over; leaving for the section screen and returning
    // must then show the backdrop without another call.
    const again = vi.spyOn((hub as any)[line], 'play');
    game.send(N.OPEN_CHOOSE_SECTION_VIEW, undefined, 30);
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 30);
    expect(again).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['the test channel', () => vi.spyOn(Client, 'channel', 'get').mockReturnValue('beta')],
    ['the UC host', () => setHostFlag('mIsUC')],
  ])('shows no particles on %s', (_what, arrange) => {
    const hub = openHub();
    // The channel or host is changed after a normal opening, so `updateBg` is called by hand to
    // decide again and must leave the particle holder empty.
    arrange();
    hub.updateBg();
    game.step(100);
    expect(hub.part.numChildren).toBe(0);
  });
});

describe('the left column and the bottom bar', () => {
  it('folds the column on the first tap and unfolds it on the second', () => {
    const hub = openHub();
    // Reads the children afresh on each call, so the states before and after an animation can be
    // compared without a stale list.
    const kids = () => Array.from({ length: hub.leftBtn.numChildren }, (_, k) => hub.leftBtn.getChildAt(k) as any);
    game.tap(hub.btnLeft);
    game.step(600);
    expect(kids().map((c) => [c.y, c.alpha, c.scaleX, c.visible])).toEqual(kids().map(() => [-100, 0, 0, false]));
    expect([hub.leftJ.rotation, hub.leftDot.alpha, hub.leftUnfold]).toEqual([0, 1, true]);
    game.tap(hub.btnLeft);
    game.step(600);
    // Unfolded children are stacked 130 apart by their index: the first at 0, the second at 130,
    // the third at 260. Folded, they all share -100 with no size or opacity.
    expect(kids().map((c) => [c.y, c.alpha, c.scaleX, c.visible])).toEqual(kids().map((_, k) => [130 * k, 1, 1, true]));
    expect([hub.leftJ.rotation, hub.leftDot.alpha, hub.leftUnfold]).toEqual([180, 0, false]);
  });

  it('slides the bottom bar down and back up in 500 ms with the button sound', () => {
    const hub = openHub();
    game.tap(hub.btnBottom);
    expect(sounds).toEqual(['btn.mp3']);
    // 700 ms gives the 500 ms slide room to finish, so the position read next is its end and not a
    // point on the way.
    game.step(700);
    expect(hub.bottomBar.bottom).toBeCloseTo(-150, 6);
    expect([hub.equipList.visible, hub.bottomJ.rotation]).toEqual([false, 180]);
    game.tap(hub.btnBottom);
    // Checked before any stepping: on the way up the strip is shown and the arrow turned at the
    // tap itself, while the bar is still moving.
    expect([hub.equipList.visible, hub.bottomJ.rotation]).toEqual([true, 0]);
    game.step(700);
    expect(hub.bottomBar.bottom).toBeCloseTo(0, 6);
    expect(sounds).toEqual(['btn.mp3', 'btn.mp3']);
  });
});

describe('the weapon strip', () => {
  // Finds a cell by the item kind it shows, not by position, because the order depends on what is
  // owned. It throws when no cell matches, which fails the case with the missing kind named.
  function cellOf(hub: ResidentView, rid: number): ResidentEquipItem {
    const cell = (hub.equipList.cells as ResidentEquipItem[]).find((c) => c.dataSource?.rid === rid);
    if (!cell) throw new Error(`no cell for ${rid}`);
    return cell;
  }

  it('lists the owned weapons first and marks the worn one', () => {
    const hub = openHub({ 'equip-proxy': TWO_WEAPONS });
    const rows = hub.equipList.array.map((e: any) => [e.id, e.rid]);
    // Owned weapons carry their record id, while a kind not owned is listed with the id '-1'. Only
    // the first three rows are compared, as the rest depends on the item table.
    expect(rows.slice(0, 3)).toEqual([['w1', 501001], ['w2', 501002], ['-1', 501003]]);
    expect(cellOf(hub, 501001).isEquiped.visible).toBe(true);
    expect(cellOf(hub, 501002).isEquiped.visible).toBe(false);
  });

  // The sound tells the outcomes apart: a real change plays `use_equip.mp3` in place of the button
  // sound, and a tap that changes nothing plays `btn.mp3`. Each tap gives one sound, never both.
  it.each<[string, number, string, string]>([
    ['another owned weapon is put on', 501002, 'w2', 'use_equip.mp3'],
    ['the worn weapon changes nothing', 501001, 'w1', 'btn.mp3'],
    ['a weapon not owned changes nothing', 501003, 'w1', 'btn.mp3'],
  ])('a tap: %s', (_what, rid, worn, sound) => {
    const hub = openHub({ 'equip-proxy': TWO_WEAPONS });
    game.tap(cellOf(hub, rid).btn);
    expect(GameManager.EquipProxy!.insWeapon).toBe(worn);
    expect(sounds).toEqual([sound]);
    expect(hub.equipList.selectedIndex).toBe(-1);
    Engine.pump.stepFrames(5);
    expect(heldWeapon(hub.roleActor!)).toBe(worn === 'w1' ? 501001 : 501002);
    expect(cellOf(hub, 501002).isEquiped.visible).toBe(worn === 'w2');
  });

  it.each<[string, object | null, string, string, boolean, string]>([
    ['a blue piece of level 4', { id: 'w1', rid: 501001 }, 'lv.4', 'wxlocal/common/frame_3.png', false, 'spine/Equipment_Frame01.sk'],
    ['a white piece', { id: 'w2', rid: 501002 }, 'lv.1', 'wxlocal/common/frame_1.png', false, ''],
    ['a kind not owned', { id: '-1', rid: 501003 }, 'lv.1', 'wxlocal/common/frame_1.png', true, ''],
  ])('draws %s', (_what, entry, lv, frame, grey, sk) => {
    // The hub itself is not used here, but opening it loads the equipment records. The entry given
    // to the cell holds just an id and a kind, so level 4 and the blue frame have to come from
    // those records.
    openHub({ 'equip-proxy': TWO_WEAPONS });
    const cell = new ResidentEquipItem();
    cell.dataSource = { ...entry, isInstall: false };
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, (entry as any).rid)!;
    expect([cell.labLv.text, cell.btn.skin, cell.btn.gray, cell.img.skin, cell.labName.text]).toEqual([lv, frame, grey, row.icon, row.name]);
    expect(cell.frameSk.visible ? cell.frameSk.url : '').toBe(sk);
    expect(cell.btn.getChildIndex(cell.frameSk)).toBe(1);
    expect(cell.btn.soundEnable).toBe(false);
    // The cell was made by hand and never added to the hub, so it has to be destroyed here.
    cell.destroy();
  });
});

describe('the developer panel\'s taps', () => {
  it('hands every tap on the top bar to the panel\'s counter', () => {
    const hub = openHub();
    // The counter is replaced by a stub that answers false, so the two taps are merely counted and
    // the panel's own reaction does not run.
    const taps = vi.spyOn(DebugView, 'tapTopBar').mockReturnValue(false);
    game.tap(hub.topBar);
    game.tap(hub.topBar);
    expect(taps).toHaveBeenCalledTimes(2);
  });
});

describe('the offline dialog', () => {
  // Moves the hang time back by `awayMs`, which makes the dialog part of the opening. The extra
  // frames let it finish opening, and the check on `isOpened` stops a case from working on a
  // dialog that never came up.
  function openOffline(awayMs: number, extra: Record<string, unknown> = {}): OfflineEarnDialog {
    openHub({ 'main-proxy': { onHangTime: NOON - awayMs, ...extra } });
    Engine.pump.stepFrames(30);
    const dlg = Scene.getScene(OFFLINE) as OfflineEarnDialog;
    expect(dlg?.isOpened).toBe(true);
    return dlg;
  }

  // Time is cut down to whole units: 5 minutes 30 seconds reads as 5 minutes, and 2 hours 100
  // seconds as 2 hours. It also goes on past the three hours at which the gauge is full.
  it.each([
    ['under a minute', 59_000, '时间 1分钟内'],
    ['five minutes', 5 * 60_000 + 30_000, '时间 5分钟'],
    ['two hours', 2 * HOUR + 100_000, '时间 2小时'],
    ['four hours', 4 * HOUR, '时间 4小时'],
    ['two days', 2 * 24 * HOUR, '时间 2日'],
  ])('shows %s away in its largest unit', (_what, away, text) => {
    const dlg = openOffline(away);
    expect(dlg.labTime.text).toBe(text);
  });

  it('is queued first when the hub is built with offline gold, and shows the gold due', () => {
    const dlg = openOffline(HOUR);
    expect(dlg.num).toBe(main().getOnHangGold());
    expect(dlg.labNum.text).toBe(String(dlg.num));
    expect(dlg.propItem.dataSource).toEqual({ id: 1, para: dlg.num, hideCount: true });
    expect(dlg.propItem.count.visible).toBe(false);
  });

  it.each<[string, 'btnLeft' | 'btnShare', number]>([
    ['"领取" pays the amount of the opening', 'btnLeft', 1],
    ['"双倍领取" pays it twice after the video', 'btnShare', 2],
  ])('%s, credited as the coins start, and restarts the period from the opening', (_what, button, times) => {
    const dlg = openOffline(HOUR);
    const openedAt = dlg.openTime;
    const due = dlg.num;
    const gold = main().gold;
    const reasons = vi.spyOn(main(), 'updateGold');
    // Keeps the dialog open for another minute. The amount paid must still be the one fixed at the
    // opening, not one that grew meanwhile.
    game.step(60_000);
    const tips = listen(N.GET_EFFECTS_TIPS);
    game.tap((dlg as any)[button]);
    expect(tips.bodies).toHaveLength(1);
    // The amount travels in the notification body, doubled for the video button, with the hub
    // named as its scene.
    expect(tips.bodies[0]).toMatchObject({ id: '1', nums: due * times, scene: HUB });
    game.step(2500);
    expect(main().gold).toBe(gold + due * times);
    expect(reasons).toHaveBeenCalledWith(due * times, '离线收益');
    // The new period starts when the dialog opened rather than when the button was tapped, so the
    // minute spent looking at it counts towards the next earnings.
    expect(main().onHangTimeStamp).toBe(openedAt);
    expect(dlg.isOpened).toBe(false);
    expect(dlg.num).toBe(0);
  });

  it('takes the first of its two buttons only, until it opens again', () => {
    const dlg = openOffline(HOUR);
    const tips = listen(N.GET_EFFECTS_TIPS);
    game.tap(dlg.btnLeft);
    expect([dlg.btnLeft.mouseEnabled, dlg.btnShare.mouseEnabled]).toEqual([false, false]);
    // Called directly because the disabled buttons no longer take a tap. A second collection must
    // be refused by the dialog itself, so still only one notification is heard.
    dlg.collect(dlg.num * 2);
    expect(tips.bodies).toHaveLength(1);
  });

  it('closes without paying from its close button', () => {
    const dlg = openOffline(HOUR);
    const gold = main().gold;
    game.tap(dlg.btnClose);
    game.step(2500);
    // The hang time stays an hour back, so closing loses nothing: the same gold remains due.
    expect([dlg.isOpened, main().gold, main().onHangTimeStamp]).toEqual([false, gold, NOON - HOUR]);
  });
});

describe('the start-up prompts', () => {
  // The last sign-in lies two days back, so a new one is due when the hub opens.
  const SIGN_DUE = { signTimeStamp: NOON - 2 * 24 * HOUR, signTimes: 1 };

  it('come one after another, offline, sign-in, resume, each after the last closed', () => {
    openHub({ 'main-proxy': { onHangTime: NOON - HOUR }, 'activity-proxy': SIGN_DUE, 'keep-file-proxy': { chapterId: 2, sectionIdx: 4, roomIdx: 2 } });
    // The offline dialog was requested during the opening, before this listener existed. It is
    // therefore missing from `heard`, and the queue holds just the two prompts still waiting.
    const heard = listen(N.OPEN_OFFLINE_EARN_DIALOG, N.OPEN_SIGN_DIALOG, N.COMMON_DIALOG);
    expect(QueueManager.array.map((e) => e.name)).toEqual([N.OPEN_SIGN_DIALOG, N.COMMON_DIALOG]);
    // Closing a prompt is what releases the next one, so each close is followed by frames and a
    // check that exactly one more notification went out.
    (Scene.getScene(OFFLINE) as any).close();
    Engine.pump.stepFrames(30);
    expect(heard.names).toEqual([N.OPEN_SIGN_DIALOG]);
    (Scene.getScene('uis/SignDialog.scene') as any).close();
    Engine.pump.stepFrames(30);
    expect(heard.names).toEqual([N.OPEN_SIGN_DIALOG, N.COMMON_DIALOG]);
    // The stored section index counts from zero while the text counts from one, so chapter 2 with
    // index 4 reads 2-5.
    expect((heard.bodies[1] as any).infos.text).toBe('是否继续2-5的战斗');
    expect([(heard.bodies[1] as any).showLeft, (heard.bodies[1] as any).showRight]).toEqual([true, true]);
  });

  function resumeOffer(run: object) {
    let heard = { names: [] as string[], bodies: [] as unknown[] };
    // With nothing queued ahead, the offer goes out while the hub is opening, so the listener has
    // to be attached through the `before` hook. The empty lists above are only a placeholder until
    // that hook replaces them.
    openHub({ 'keep-file-proxy': run }, NOON, () => (heard = listen(N.COMMON_DIALOG)));
    return heard;
  }

  it('resumes the saved run behind the wipe, with input off until the battle\'s room has started', () => {
    const heard = resumeOffer({ chapterId: 1, sectionIdx: 2, roomIdx: 1, gainGold: 40 });
    const route = listen(N.OPEN_TRANSFORM, N.START_BATTLE);
    const params = heard.bodies[0] as any;
    (params.confirm as Handler).run();
    // Input goes off the moment the offer is accepted and is checked again after the battle
    // starts, so no tap can reach the hub or the wipe in between.
    expect(Input.enabled).toBe(false);
    // The battle's wipe covers the screen and runs the handler.
    for (let i = 0; i < 300 && route.names.length < 2; i++) Engine.pump.stepFrames(1);
    expect(route.names).toEqual([N.OPEN_TRANSFORM, N.START_BATTLE]);
    expect(route.bodies[1]).toEqual({ chapterId: 1, sectionIdx: 2, roomIdx: 1, gainGold: 40 });
    expect(Input.enabled).toBe(false);
    // The run switches input back on once its room plays.
    for (let i = 0; i < 900 && !(MapMgr.mapSp && MapMgr.timer && !MapMgr.timer.paused); i++) Engine.pump.stepFrames(1);
    // The saved `roomIdx` of 1 leads to room 2 here, and input is back on once the map exists and
    // its timer is running.
    expect([MapMgr.roomIdx, Input.enabled]).toEqual([2, true]);
  });

  it('drops the saved run when the offer is declined or closed', () => {
    const heard = resumeOffer({ chapterId: 1, sectionIdx: 2 });
    (heard.bodies[0] as any).cancel.run();
    expect(GameManager.KeepFileProxy!.hasRun()).toBe(false);
  });

  it('reads the record when confirmed: a run gone meanwhile only closes the prompt', () => {
    const heard = resumeOffer({ chapterId: 1, sectionIdx: 2 });
    // The run disappears between the offer and the answer. The confirm handler must look at the
    // record again instead of trusting what it was offered, and must leave input on because no
    // battle follows.
    GameManager.KeepFileProxy!.clear();
    const route = listen(N.OPEN_TRANSFORM);
    (heard.bodies[0] as any).confirm.run();
    expect(route.names).toEqual([]);
    expect(Input.enabled).toBe(true);
  });

  it.each([
    ['a chapter the tables lack', { chapterId: 9, sectionIdx: 0 }],
    ['a section past its chapter', { chapterId: 1, sectionIdx: 10 }],
  ])('does not offer %s: it is logged and dropped', (_what, run) => {
    // Spying on the prototype catches the warning from whichever logger instance writes it, and it
    // has to be in place before `resumeOffer` opens the hub.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const heard = resumeOffer(run);
    expect(heard.names).toEqual([]);
    expect(QueueManager.array).toEqual([]);
    expect(GameManager.KeepFileProxy!.hasRun()).toBe(false);
    expect(warn.mock.calls.some((c) => String(c.join(' ')).includes('does not fit'))).toBe(true);
  });

  it('waits while a dialog is open and after closing sends the next one', () => {
    // Two prompts are due. The first has already left the queue and is on screen, so only the
    // sign-in is still waiting behind it.
    openHub({ 'main-proxy': { onHangTime: NOON - HOUR }, 'activity-proxy': SIGN_DUE });
    expect(Scene.getScene(OFFLINE)?.isOpened).toBe(true);
    expect(QueueManager.array.map((e) => e.name)).toEqual([N.OPEN_SIGN_DIALOG]);
  });
});
