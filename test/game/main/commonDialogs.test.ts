/*
 * Drives the lobby's shared dialogs and the developer panel as a player would: a notification
 * opens the screen in a freshly built lobby, taps and typed text act on it, and the tests read the
 * visible state, the stored progress and the messages sent. The prompt's layout functions are also
 * checked directly with plain numbers. Toasts are caught in a shared list that is emptied before
 * each test, so a test can compare the whole list. Settings that must be known at launch go in
 * through the lobby's "before" hook, while host flags are set after the launch and before the
 * dialog opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Browser } from '../../../src/engine/display/Browser';
import { stage } from '../../../src/engine/display/Stage';
import { Handler } from '../../../src/engine/core/Handler';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { Scene } from '../../../src/engine/scene/Scene';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { GlobalManager } from '../../../src/game/common/manager/GlobalManager';
import { GlobalEnum } from '../../../src/game/common/config/ResEnum';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { AddEnergyDialog } from '../../../src/game/main/ui/AddEnergyDialog';
import { buttonLayout, CommonDialog, layoutText, type CommonDialogParams } from '../../../src/game/main/ui/CommonDialog';
import { DEBUG_SCENE, DebugView, TOAST } from '../../../src/game/main/ui/DebugView';
import { FeedbackDialog } from '../../../src/game/main/ui/FeedbackDialog';
import { SettingDialog } from '../../../src/game/main/ui/SettingDialog';
import { SystemDescDialog } from '../../../src/game/main/ui/SystemDescDialog';
import { type FakeBridge, installBridge, uninstallBridge } from '../../helpers/hosts/bridge';
import { watchTelemetry, type TelemetryWatch } from '../../helpers/telemetry';
import { clearHosts, setHostFlag } from '../../helpers/hosts/FakeChannel';
import { listen } from '../../helpers/model';
import { lobby, type Lobby } from './lobby';

let toasts: string[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  toasts = [];
  // Notices go into the list instead of onto the screen, in the order they were raised.
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((t: string) => void toasts.push(t));
});

// The bridge and the host flags live outside the lobby, so they are removed here; a test for the
// plain browser would otherwise inherit the app shell of the one before.
afterEach(() => {
  vi.restoreAllMocks();
  uninstallBridge();
  clearHosts();
});

/** Stored switches of the settings, as an earlier run left them. */
function switches(extra: Record<string, unknown>) {
  // Returns a function because the change has to be in place when the launcher runs, not when the
  // test table is read.
  return () => {
    // The launcher reads "config/config.json" through the loader; the test changes it on the way.
    const orig = Environment.init;
    // The original method was saved first, so the replacement can call it without calling itself.
    vi.spyOn(Environment, 'init').mockImplementation(() => {
      orig.call(Environment);
      // Applied after the real init has filled the config, so the extra values win over those from
      // the file while the other settings stay.
      Environment.config = { ...Environment.config, ...extra };
    });
  };
}

describe('the prompt', () => {
  const icon = { width: 48, extent: 90 };
  // Each character is 42 wide, ten fit on a line of 420, and lines are 52 apart. 25 characters
  // make three lines, 2 * 52 + 42 = 146 high, with 5 * 42 = 210 used on the last. An extent of 210
  // just fits beside them; 211 does not, so the icon takes a fourth line and the height becomes
  // 198. An icon below is centred by its extent within the text's width: for 8 characters that is
  // (336 - 90) / 2 = 123.
  it.each<[string, number, number, { width: number; extent: number } | undefined, object]>([
    ['25 characters and an icon follow the last line', 25, 1050, icon, { w: 420, h: 146, iconX: 5 * 42 + 24, iconY: 2 * 52 + 21 }],
    ['25 characters and an icon 168 wide still follow the last line', 25, 1050, { width: 168, extent: 210 }, { w: 420, h: 146, iconX: 210 + 84, iconY: 125 }],
    ['25 characters and an icon 169 wide go below', 25, 1050, { width: 169, extent: 211 }, { w: 420, h: 198, iconX: (420 - 211) / 2, iconY: 3 * 52 + 21 }],
    ['10 characters fill one line', 10, 420, undefined, { w: 420, h: 42 }],
    ['10 characters push the icon onto a line of its own', 10, 420, icon, { w: 420, h: 94, iconX: (420 - 90) / 2, iconY: 73 }],
    ['11 characters wrap, the icon after the one on line 2', 11, 462, icon, { w: 420, h: 94, iconX: 42 + 24, iconY: 73 }],
    ['8 characters and a wide count push the icon down', 8, 336, icon, { w: 336, h: 94, iconX: (336 - 90) / 2, iconY: 73 }],
    ['5 characters and the icon fit one line', 5, 210, icon, { w: 420, h: 42, iconX: 210 + 24, iconY: 21 }],
  ])('text sizing: %s', (_what, n, natural, ic, want) => {
    expect(layoutText(n, natural, ic)).toEqual(want);
  });

  // The arguments run share, left, right, but the result runs left, right, share. Values are
  // offsets from the panel's centre, and null means the button is not placed. A shown share button
  // displaces the right one, so share with right gives share alone at 0, and all three flags give
  // the same result as share with left.
  it.each<[boolean, boolean, boolean, (number | null)[]]>([
    [true, true, true, [-126, null, 126]],
    [true, true, false, [-126, null, 126]],
    [true, false, true, [null, null, 0]],
    [false, true, true, [-126, 126, null]],
    [false, true, false, [0, null, null]],
    [false, false, true, [null, 0, null]],
    [false, false, false, [null, null, null]],
  ])('share %s, left %s, right %s: buttons at %j', (share, left, right, want) => {
    expect(buttonLayout(share, left, right)).toEqual(want);
  });

  describe('open', () => {
    let l: Lobby;
    const url = 'uis/CommonDialog.scene';
    // Fetched anew on each call, because the scene is there only after the first prompt has
    // opened.
    const prompt = () => l.view<CommonDialog>(url);
    const open = (p: CommonDialogParams) => l.send(N.COMMON_DIALOG, p);

    beforeEach(() => {
      l = lobby();
    });

    it('with only a text and the confirm button: "提示" and one centred "确定"', () => {
      open({ infos: { text: '是否继续' }, showRight: true });
      const d = prompt();
      expect(d.isOpened).toBe(true);
      expect([d.labTitle.text, d.labText.text, d.btnRight.label]).toEqual(['提示', '是否继续', '确定']);
      expect([d.btnLeft.visible, d.btnRight.visible, d.btnShare.visible]).toEqual([false, true, false]);
      // The only button shown has offset 0, which is the middle of the panel.
      expect(d.btnRight.x).toBe(d.panel.width / 2);
      // Four characters of 42 fit on one line, so the label is 168 wide and not the full 420.
      expect(d.labText.width).toBe(4 * 42);
    });

    it('lays a 25-character text with a cost icon on three lines with the icon after the last', () => {
      open({ infos: { text: '一'.repeat(25) }, showIcon: true, iconId: 2, iconNum: 30, showLeft: true, showRight: true });
      const d = prompt();
      // The first row of the sizing table again, this time on the real label: its own line
      // breaking has to agree with the computed height, or the icon would sit beside the wrong
      // line.
      expect([d.labText.width, d.labText.height, d.labText.lines.length]).toEqual([420, 146, 3]);
      expect(d.imgIcon.visible).toBe(true);
      expect(d.imgIcon.skin).toBe('icon/diamond.png');
      expect([d.imgIcon.x, d.labIcon.text, d.labIcon.x]).toEqual([5 * 42 + 24, '30', 50]);
    });

    // The close button counts as cancelling, so it expects the cancel handler and not silence.
    it.each([
      ['cancel', 'btnLeft', ['cancel']],
      ['confirm', 'btnRight', ['confirm']],
      ['close', 'btnClose', ['cancel']],
    ] as const)('%s runs its handler once, even when pressed twice before it closes, and closes', (_what, button, want) => {
      const ran: string[] = [];
      // The cancel callback is a Handler and the confirm callback a bare function; the prompt has
      // to accept both forms.
      open({
        infos: { text: '是否继续1-2的战斗' }, showLeft: true, showRight: true,
        cancel: Handler.create(null, () => ran.push('cancel'), null, false), confirm: () => ran.push('confirm'),
      });
      const d = prompt();
      const btn = d[button];
      // The click handler is run directly, twice with no frame in between, so the second press
      // arrives before the dialog has had a frame to close.
      btn.clickHandler?.run();
      btn.clickHandler?.run();
      Engine.pump.stepFrames(1);
      expect(ran).toEqual(want);
      expect(d.isOpened).toBe(false);
    });

    it('labels default to "取消", "确定" and "免费获取"; the reward button runs shareFun on its slot and closes', () => {
      let shared = 0;
      // Only the reward and cancel buttons are requested, yet the confirm label is checked as
      // well: the default is filled in even when the button is not asked for.
      open({ showShare: true, showLeft: true, infos: { shareId: 1001 }, shareFun: () => shared++ });
      const d = prompt();
      const label = d.btnShare.getChildByName('label') as any;
      expect([d.btnLeft.label, d.btnRight.label, label.text]).toEqual(['取消', '确定', '免费获取']);
      l.tap(d.btnShare);
      expect(shared).toBe(1);
      expect(d.isOpened).toBe(false);
      // The use is recorded under the prompt's share id, so its count has gone from nothing to 1.
      expect(GameManager.ShareProxy.getCacheById(1001, 2)[0]).toBe(1);
    });

    it('a later prompt gets its own handlers, and one opened without a body runs none of the old ones', () => {
      const ran: string[] = [];
      open({ showRight: true, confirm: () => ran.push('first') });
      l.tap(prompt().btnRight);
      open({ showRight: true, confirm: () => ran.push('second') });
      l.tap(prompt().btnRight);
      // The dialog is reused between prompts. Without a body it must drop the earlier callbacks,
      // otherwise this tap would add another "second" to the list.
      l.send(N.COMMON_DIALOG);
      l.tap(prompt().btnRight);
      expect(ran).toEqual(['first', 'second']);
    });
  });
});

describe('the help text', () => {
  // Eight numbered sentences on separate lines, enough to push the text past the panel's least
  // height.
  const LONG = Array.from({ length: 8 }, (_, i) => `第${i + 1}条：这一行说明写得足够长，需要换行显示。`).join('\n');

  it.each([
    ['a shipped text keeps the least height', 1, undefined, false],
    ['a long text grows the panel to 148 below it', 1, LONG, true],
    ['a system without a row shows an empty panel', 99, undefined, false],
  ])('%s', (_what, id, desc, grows) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const l = lobby();
    if (desc) {
      // The real lookup is bound before the spy replaces it, so other tables still answer normally
      // and only the system row is swapped.
      const real = ConfigManager.getConfigByKey.bind(ConfigManager);
      vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t, k) => (t === 'SystemRes' ? { id: k, name: '商店', desc } : real(t, k)));
    }
    l.send(N.OPEN_SYSTEM_DESCRIPTION, id);
    const d = l.view<SystemDescDialog>('uis/SystemDescDialog.scene');
    // The bottom edge of the text plus a margin of 148. The panel takes this height when it
    // exceeds 556 and otherwise stays at 556.
    const below = d.labDesc.y + d.labDesc.height + 148;
    expect(d.content.height).toBe(grows ? below : 556);
    // Guards the test data itself: each row must really fall on the side of the limit it claims,
    // or the height check would prove nothing.
    expect(below > 556).toBe(grows);
    expect(d.labDesc.text === '').toBe(id === 99);
  });
});

describe('the settings', () => {
  const url = 'uis/SettingDialog.scene';

  it('draws both switches from the stored fields when built, and a tap flips one and redraws both', () => {
    // The records start music muted and sound on, so the two switches begin in opposite states and
    // a mix-up between them would show.
    const l = lobby({ records: { 'main-proxy': { musicMuted: 1, soundMuted: 0 } } });
    l.send(N.OPEN_SETTING_DIALOG);
    const d = l.view<SettingDialog>(url);
    const drawn = () => [d.onMusic.visible, d.offMusic.visible, d.onSound.visible, d.offSound.visible];
    expect(drawn()).toEqual([false, true, true, false]);
    expect(d.btnMusic.scaleEnable || d.btnSound.scaleEnable).toBe(false);
    l.tap(d.btnMusic);
    expect(drawn()).toEqual([true, false, true, false]);
    // The stored field and the volume move in opposite directions: muted 0 goes with volume 1, and
    // after the sound tap muted 1 goes with volume 0.
    expect([GameManager.MainProxy.musicMuted, SoundManager.musicVolume]).toEqual([0, 1]);
    l.tap(d.btnSound);
    l.step(1000);
    expect(drawn()).toEqual([true, false, false, true]);
    expect([GameManager.MainProxy.soundMuted, SoundManager.soundVolume]).toEqual([1, 0]);
  });

  it.each([
    ['in a plain browser', null, false],
    ['in the app shell on another channel', 'app-oppo', false],
    ['in the app shell on "app-vivo"', 'app-vivo', true],
  ])('the legal pages %s: shown %s', (_where, channel, shown) => {
    let bridge: FakeBridge | null = null;
    // The shell's bridge is there from the start and names the build's channel.
    const l = lobby({ before: () => {
      // Without a channel no bridge is installed, which is how the plain browser case differs from
      // the shell cases.
      if (!channel) return;
      bridge = installBridge();
      bridge.answers.getChannelId = channel;
    } });
    l.send(N.OPEN_SETTING_DIALOG);
    const d = l.view<SettingDialog>(url);
    expect([d.btnAgreement.visible, d.btnPrivacy.visible]).toEqual([shown, shown]);
    if (!bridge || !shown) return;
    // Calls made during launch and opening are counted first, so only those caused by the two taps
    // are compared. The cast is needed because TypeScript does not see the assignment inside the
    // callback and still takes the variable for null.
    const called = (bridge as FakeBridge).called().length;
    l.tap(d.btnAgreement);
    l.tap(d.btnPrivacy);
    expect((bridge as FakeBridge).called().slice(called)).toEqual(['showUserPrivacy', 'showPrivacy']);
  });
});

describe('feedback', () => {
  const url = 'uis/FeedbackDialog.scene';
  let telemetry: TelemetryWatch;
  // The watch is set up before any lobby exists, so it is ready for whatever the dialog sends.
  beforeEach(() => {
    telemetry = watchTelemetry();
  });
  // Other telemetry may be logged during launch, so only entries whose second argument is the
  // feedback event are kept.
  const sent = () => telemetry.addLogs().filter((args) => args[1] === 'app-fe');

  // Blank characters do not count as content, so three spaces get the same toast as an empty
  // field. Four characters are one below the minimum of 5.
  it.each([
    ['empty', '', '内容不能为空'],
    ['only spaces', '   ', '内容不能为空'],
    ['four characters', '不太好玩', '字数少于5，请检查后重新提交'],
  ])('refuses a text that is %s and stays open', (_what, text, toast) => {
    const l = lobby();
    l.send(N.OPEN_FEEDBACK_DIALOG);
    const d = l.view<FeedbackDialog>(url);
    d.input.text = text;
    l.tap(d.btnSubmit);
    expect(toasts).toEqual([toast]);
    // A refusal sends nothing and leaves the dialog open, so the player can correct the text.
    expect(sent()).toEqual([]);
    expect(d.isOpened).toBe(true);
  });

  it('sends five characters as one event, thanks, empties the form and closes', () => {
    const l = lobby();
    l.send(N.OPEN_FEEDBACK_DIALOG);
    const d = l.view<FeedbackDialog>(url);
    l.tap(d.btnInput);
    expect([d.input.focus, d.imgPrompt.visible]).toEqual([true, false]);
    // Exactly five characters, the shortest text that is accepted. It is inserted as typing would
    // do it, after the tap has given the field its focus.
    d.input.insertText('关卡有点难');
    l.tap(d.btnSubmit);
    expect(sent()).toEqual([['app', 'app-fe', undefined, '关卡有点难']]);
    expect(toasts).toEqual(['感谢！提交成功！']);
    // The form is reset along with the closing, so the next opening starts with no text and with
    // the prompt picture back.
    expect([d.input.text, d.imgPrompt.visible, d.isOpened]).toEqual(['', true, false]);
  });

  it('the prompt picture comes back on losing the focus only when nothing was typed', () => {
    const l = lobby();
    l.send(N.OPEN_FEEDBACK_DIALOG);
    const d = l.view<FeedbackDialog>(url);
    // Focus is gained and lost without typing first. The second round types one character, and
    // then the text itself has to keep the picture hidden.
    d.input.focus = true;
    d.input.focus = false;
    expect(d.imgPrompt.visible).toBe(true);
    d.input.focus = true;
    d.input.insertText('嗯');
    d.input.focus = false;
    expect(d.imgPrompt.visible).toBe(false);
  });

  // The expected values are the reward backing, the plain backing and the copy button. The two
  // backings exclude each other, while the copy button needs both the switch and a host other than
  // these two.
  it.each([
    ['off', null, [false, true, false]],
    ['on', null, [true, false, true]],
    ['on in the UC host', 'mIsUC', [true, false, false]],
    ['on in the app shell', 'mIsNative', [true, false, false]],
  ] as const)('with the reward switch %s: reward backing, plain backing, copy button', (sw, flag, want) => {
    const l = lobby({ before: switches({ feedbackreward: sw !== 'off' }) });
    // Set after the launch but before the dialog opens, so the result depends on the host being
    // asked at opening time.
    if (flag) setHostFlag(flag);
    l.send(N.OPEN_FEEDBACK_DIALOG);
    const d = l.view<FeedbackDialog>(url);
    expect([d.bgReward.visible, d.bgNormal.visible, d.btnCopy.visible]).toEqual(want);
  });

  it('copies the group number through the host and says so', () => {
    const l = lobby({ before: switches({ feedbackreward: true }) });
    // The host's success answer is given at once; the toast below has to come from that answer.
    const copy = vi.spyOn(SdkManager, 'setClipboardData').mockImplementation((_t, h) => h?.runWith([{ errMsg: 'setClipboardData:ok' }]));
    l.send(N.OPEN_FEEDBACK_DIALOG);
    l.tap(l.view<FeedbackDialog>(url).btnCopy);
    expect(copy.mock.calls[0][0]).toMatch(/^\d+$/);
    expect(toasts).toEqual(['复制成功']);
  });
});

describe('the energy top-up', () => {
  const url = 'uis/AddEnergyDialog.scene';

  it('runs its handler once on slot 1008, even when its video succeeds twice, and closes', () => {
    const l = lobby();
    let paid = 0;
    // The callback counts its runs, so a dialog that passed on both successes would leave 2 here
    // instead of 1.
    l.send(N.OPEN_ADD_ENERGY_DIALOG, Handler.create(null, () => paid++, null, false));
    const d = l.view<AddEnergyDialog>(url);
    expect((d.btn.getChildByName('label') as any).text).toBe('领 取');
    // The amount is read from the same global setting the dialog uses, so a change in the tables
    // does not break the test.
    expect(d.labDesc.text).toBe(`观看视频可获得${GlobalManager.getInt(GlobalEnum.ADEnergyNum)}点体力`);
    d.btn.clickHandler?.run();
    d.btn.clickHandler?.run();
    Engine.pump.stepFrames(1);
    expect(paid).toBe(1);
    expect(d.isOpened).toBe(false);
  });

  it('without a handler its button is off', () => {
    const l = lobby();
    // The body is an object but no Handler, which has to be treated like no handler at all: the
    // button is disabled so that nobody watches a video for nothing.
    l.send(N.OPEN_ADD_ENERGY_DIALOG, { not: 'a handler' });
    expect(l.view<AddEnergyDialog>(url).btn.disabled).toBe(true);
  });
});

describe('the developer panel', () => {
  let l: Lobby;
  const panel = () => l.view<DebugView>(DEBUG_SCENE);

  /** Taps the hub's top bar `n` times, `gap` ms apart; true when the panel opened. */
  function taps(n: number, gap: number): boolean {
    let opened = false;
    for (let i = 0; i < n; i++) {
      // Time passes only between taps, so ten taps with a gap of 190 span nine gaps.
      if (i) l.step(gap);
      // The tap stands before the "or" on purpose: the other way round, short-circuiting would
      // skip the remaining taps once the panel had opened.
      opened = DebugView.tapTopBar() || opened;
    }
    return opened;
  }

  // Each burst is a number of taps and the gap between them in ms. Two bursts of five give ten
  // taps in total, but the pause between the bursts breaks the run, so neither reaches ten. In the
  // last row the slow taps do not spoil the ten fast ones that follow.
  it.each([
    ['sudo off, however fast', false, [[20, 10]], false],
    ['ten taps each within 200 ms', true, [[10, 190]], true],
    ['nine taps', true, [[9, 100]], false],
    ['ten taps with one gap of 250 ms', true, [[5, 100], [5, 100]], false],
    ['a slow start, then ten fast ones', true, [[3, 400], [10, 100]], true],
  ] as const)('%s', (_what, sudo, bursts, want) => {
    l = lobby({ before: switches({ sudo }) });
    let opened = false;
    for (const [n, gap] of bursts) {
      // This pause comes before each burst and is longer than the 200 ms allowed, so a burst never
      // continues the one before it.
      l.step(250);
      opened = taps(n, gap) || opened;
    }
    l.step(100);
    expect(opened).toBe(want);
    // The scene may never have been created when the panel stays shut, so a missing scene is
    // turned into false.
    expect(!!Scene.getScene(DEBUG_SCENE)?.displayedInStage).toBe(want);
  });

  describe('opened', () => {
    beforeEach(() => {
      // Chapter 1, section 3, not yet cleared, is the starting progress the tests below measure
      // against.
      l = lobby({ before: switches({ sudo: true }), records: { 'main-proxy': { chapterId: 1, sectionIdx: 3, stageClear: false } } });
      taps(10, 50);
      l.step(100);
    });

    const section = (c: string, s: string) => {
      panel().inputChapter.text = c;
      panel().inputSection.text = s;
    };

    it('fills the stage, now and after a resize, and shows the progress in its inputs', () => {
      const d = panel();
      expect(d.isOpened !== false && d.displayedInStage).toBe(true);
      expect([d.width, d.height]).toEqual([720, 1280]);
      Browser.setHeadlessWindow(1080, 2340);
      // The new window size needs frames to reach the stage and then the panel.
      Engine.pump.stepFrames(2);
      expect([d.width, d.height]).toEqual([stage.width, stage.height]);
      // Makes sure the resize really changed the width; otherwise the comparison with the stage
      // could pass with the old size.
      expect(d.width).toBeLessThan(720);
      expect([d.listItem.repeatY, d.listQuality.repeatY, d.listLevel.repeatY, d.listItem.vScrollBarSkin]).toEqual([10, 5, 10, '']);
      expect([d.inputChapter.text, d.inputSection.text]).toEqual(['1', '3']);
      expect(d.listItem.array.map((r) => r.label).slice(0, 2)).toEqual(['木弓', '飞刀']);
      expect(d.listQuality.array.map((r) => r.label)).toEqual(['普通的', '精良的', '稀有的', '史诗的', '传说的']);
      expect(d.listHero.array).toHaveLength(6);
    });

    // Section numbers count from 0, so they must be whole and not negative as well as within the
    // chapter. The three toasts tell apart unreadable input, a missing chapter and a section
    // outside it.
    it.each([
      ['an empty input', '', '0', TOAST.badInput],
      ['a word', 'a', '0', TOAST.badInput],
      ['a chapter that does not exist', '9', '0', TOAST.badChapter],
      ['a section past the chapter', '1', '10', TOAST.badSection],
      ['a negative section', '1', '-1', TOAST.badSection],
      ['a section that is no index', '1', '1.5', TOAST.badSection],
    ])('refuses %s', (_what, c, s, toast) => {
      const heard = listen(N.ON_SECTION_UPDATE);
      section(c, s);
      l.tap(panel().btn0);
      expect(toasts).toEqual([toast]);
      expect(heard.names).toEqual([]);
      // Refused input must leave the stored progress at its starting values, not half written with
      // a new chapter.
      expect([GameManager.MainProxy.chapterId, GameManager.MainProxy.sectionIdx]).toEqual([1, 3]);
    });

    it('setting the current section shows nothing and sends nothing; another one is set', () => {
      const heard = listen(N.ON_SECTION_UPDATE);
      section('1', '3');
      l.tap(panel().btn0);
      expect([toasts, heard.names]).toEqual([[], []]);
      // Set to true so that the reset is visible: moving to another section has to clear it again.
      GameManager.MainProxy.stageClear = true;
      section('2', '4');
      l.tap(panel().btn0);
      const main = GameManager.MainProxy;
      expect([main.chapterId, main.sectionIdx, main.stageClear]).toEqual([2, 4, false]);
      expect([toasts, heard.names]).toEqual([[TOAST.changed], [N.ON_SECTION_UPDATE]]);
    });

    // The limit is the stored progress, 1-3: that section itself may be entered, while 1-4 and
    // anything in chapter 2 may not.
    it.each([
      ['a section reached', '1', '2', true],
      ['the newest section', '1', '3', true],
      ['a section ahead', '1', '4', false],
      ['a later chapter', '2', '0', false],
    ])('entering %s', (_what, c, s, enters) => {
      // One listener hears both names, so the list also shows their order.
      const heard = listen(N.OPEN_TRANSFORM, N.START_BATTLE);
      section(c, s);
      l.tap(panel().enter);
      expect(toasts).toEqual(enters ? [] : [TOAST.notReached]);
      if (!enters) return expect(heard.names).toEqual([]);
      expect(heard.names).toEqual([N.OPEN_TRANSFORM]);
      // The battle's wipe runs the handler once the screen is covered.
      for (let i = 0; i < 300 && heard.names.length < 2; i++) Engine.pump.stepFrames(1);
      // The wait above is limited to 300 frames, so a wipe that never finishes fails here instead
      // of hanging the run.
      expect(heard.names).toEqual([N.OPEN_TRANSFORM, N.START_BATTLE]);
      // The inputs hold strings, but the battle has to receive numbers.
      expect(heard.bodies[1]).toEqual({ chapterId: Number(c), sectionIdx: Number(s) });
    });

    // The rows name the input, its button, the typed text, a reader for the stored amount, the
    // expected change and the toast. Input is added to what is there, so negative amounts are
    // allowed in principle, but one that would take the total below zero is refused as a whole.
    it.each([
      ['gold', 'inputGold', 'btn2', '500', () => GameManager.MainProxy.gold, 500, TOAST.changed],
      ['diamonds', 'inputDiamond', 'btn1', '20', () => GameManager.MainProxy.diamond, 20, TOAST.changed],
      ['energy', 'inputEnergy', 'btn3', '5', () => GameManager.MainProxy.energy, 5, TOAST.changed],
      ['gold below zero', 'inputGold', 'btn2', '-99999999', () => GameManager.MainProxy.gold, 0, TOAST.badInput],
      ['a word', 'inputDiamond', 'btn1', 'abc', () => GameManager.MainProxy.diamond, 0, TOAST.badInput],
    ] as const)('gives %s', (_what, input, btn, text, read, change, toast) => {
      // The starting amount is not assumed to be zero; only the difference is compared.
      const before = read();
      panel()[input].text = text;
      l.tap(panel()[btn]);
      expect([read() - before, toasts]).toEqual([change, [toast]]);
    });

    // The quality is a row index, and -1 stands for no selection and lists the same levels as
    // white. The last number is the highest level offered, so green lists 1 to 19.
    it.each([
      ['no quality selected: white', -1, 9],
      ['green', 1, 19],
      ['purple', 3, 39],
      ['orange', 4, 50],
    ])('lists the levels a weapon reaches at %s', (_what, q, top) => {
      const d = panel();
      // No levels are offered until an item is selected, since the list depends on the item as
      // well as the quality.
      expect(d.listLevel.array).toEqual([]);
      d.listItem.selectedIndex = 0;
      d.listQuality.selectedIndex = q;
      expect(d.listLevel.array.map((r) => Number(r.label))).toEqual(Array.from({ length: top }, (_, i) => i + 1));
    });

    it('adds equipment: the count of pieces at the selected quality and level, or asks for an item', () => {
      const d = panel();
      l.tap(d.btn4);
      expect(toasts).toEqual([TOAST.noItem]);
      // Counts only pieces with the id that the third item row adds, so equipment the player
      // already has of other kinds does not disturb the result.
      const pieces = () => GameManager.EquipProxy.getCAndWArray().filter((e) => e.rid === 501003);
      d.listItem.selectedIndex = 2;
      d.listQuality.selectedIndex = 3;
      d.listLevel.selectedIndex = 4;
      d.inputCount.text = '3';
      l.tap(d.btn4);
      // Rows count from 0 while quality and level count from 1, so rows 3 and 4 give quality 4 and
      // level 5.
      expect(pieces().map((p) => [p.quality, p.level])).toEqual([[4, 5], [4, 5], [4, 5]]);
      d.inputCount.text = '';
      d.listQuality.selectedIndex = -1;
      d.listLevel.selectedIndex = -1;
      l.tap(d.btn4);
      // With the count empty and neither quality nor level selected, one piece is still added: 3 +
      // 1 = 4.
      expect(pieces()).toHaveLength(4);
      expect(toasts).toEqual([TOAST.noItem, TOAST.added, TOAST.added]);
    });

    it('adds the selected hero once', () => {
      const d = panel();
      d.listHero.selectedIndex = 2;
      l.tap(d.btn5);
      l.tap(d.btn5);
      // Row 2 of the list is the hero with id 3. The second tap finds that hero already owned and
      // reports a failure.
      expect(GameManager.HeroProxy.getHero(3)).toBeDefined();
      expect(toasts).toEqual([TOAST.added, TOAST.addFailed]);
    });

    it('clears the stored data on a second tap within 300 ms only', () => {
      const d = panel();
      // Gives the progress time to be written. The check that follows proves there is something to
      // clear, so the null at the end means it was removed.
      Engine.pump.step(3000);
      expect(LocalStorage.getItem('main-proxy')).not.toBeNull();
      l.tap(d.btn6);
      // 400 ms is too long for a pair, so the second tap counts as a new first one. The third
      // follows it after 200 ms and completes the pair.
      l.step(400);
      l.tap(d.btn6);
      expect(toasts).toEqual([]);
      l.step(200);
      l.tap(d.btn6);
      expect(toasts).toEqual([TOAST.cleared]);
      expect(LocalStorage.getItem('main-proxy')).toBeNull();
    });

    it('its close image takes it off the screen', () => {
      l.tap(panel().imgClose);
      // The panel is fetched again after the tap: closing takes the scene off the stage but it can
      // still be looked up.
      expect(panel().displayedInStage).toBe(false);
    });
  });
});
