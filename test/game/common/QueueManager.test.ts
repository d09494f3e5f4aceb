/*
 * Checks that QueueManager sends waiting prompts one at a time, and only when the hub is open, no
 * tutorial is under way and no dialog is in the way. A prompt is a notification: the routes set up
 * here answer it by opening a real GUIWrapper, whose dialog builds from memory over later frames,
 * and closing that dialog lets the next prompt go. The setup registers the guide proxy, the hub
 * check, the routes and the recorder before any case calls QueueManager.init. Cases then open and
 * close screens, step frames, and compare the recorded notifications with the expected order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../../src/libs/kq.base/GUIWrapper';
import { LayerManager } from '../../../src/libs/kq.base/LayerManager';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { GuideTypeEnum } from '../../../src/game/common/config/ResEnum';
import { QueueManager } from '../../../src/game/common/manager/QueueManager';
import { GuideProxy } from '../../../src/game/guide/GuideProxy';
import { heard } from './fixtures';

const OFFLINE = 'open-offline-earn-dialog';
const SIGN = 'open-sign-dialog';
const RESUME = 'common-dialog';

/** Dialog scenes served from memory; like any first opening, each builds on a later frame. */
const SCENES = ['uis/OfflineEarnDialog.scene', 'uis/SignDialog.scene', 'uis/CommonDialog.scene', 'uis/GuideDialog.scene', 'uis/ShopView.scene'];

/**
 * Read by the hub check installed in the setup, so a case opens or closes the hub by assigning
 * this flag.
 */
let hubOpen: boolean;
let guide: GuideProxy;
let sent: { name: string; body: unknown }[];
let wrappers: Record<string, GUIWrapper>;

/** The lobby router's part: each prompt notification opens its dialog. */
function route(name: string, path: string): void {
  wrappers[path] = new GUIWrapper(path);
  // The notification's body is handed to the dialog as its opening parameter.
  GameContext.dynRegisterListener(name, {}, (n: any) => wrappers[path].open(n.getBody()));
}

/**
 * Opening and closing finish over several frames, and twelve are enough here for either.
 */
const settle = (frames = 12) => Engine.pump.stepFrames(frames);

beforeEach(() => {
  Engine.resetForTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  loader.useBackend({
    name: 'memory',
    fetch(req, done, fail) {
      if (!SCENES.includes(req.key)) return fail('no such file');
      // The ending of the path decides the type, so ShopView is the one plain view among the
      // dialogs. That matters because an open view does not hold the queue.
      done(JSON.stringify({ type: req.key.endsWith('View.scene') ? 'View' : 'Dialog', props: { width: 400, height: 300 } }));
    },
  });
  ScreenManager.init();
  guide = new GuideProxy();
  GameContext.facade.registerProxy(guide);
  // At -1 neither tutorial holds the queue; a case that needs a block sets its own step.
  guide.setStep(GuideTypeEnum.BattleLearn, -1);
  guide.setStep(GuideTypeEnum.HeroLearn, -1);
  hubOpen = true;
  QueueManager.isHubOpen = () => hubOpen;
  wrappers = {};
  route(OFFLINE, SCENES[0]);
  route(SIGN, SCENES[1]);
  route(RESUME, SCENES[2]);
  // The tutorial overlay and the shop get no route: cases open them directly, as screens the queue
  // did not ask for.
  wrappers[SCENES[3]] = new GUIWrapper(SCENES[3]);
  wrappers[SCENES[4]] = new GUIWrapper(SCENES[4]);
  sent = heard(OFFLINE, SIGN, RESUME);
});

afterEach(() => vi.restoreAllMocks());

const names = () => sent.map((s) => s.name);

/** Opens a screen and lets it build. */
function show(path: string): void {
  wrappers[path].open();
  settle();
}

function hide(path: string): void {
  wrappers[path].close();
  settle();
}

describe('QueueManager', () => {
  it('holds prompts until it is started, then sends one when the hub asks', () => {
    QueueManager.append(OFFLINE, { gold: 5 });
    expect(sent).toEqual([]);
    // Starting the queue does not send what already waits; that takes the execute call below.
    QueueManager.init();
    expect(sent).toEqual([]);
    QueueManager.execute();
    expect(sent).toEqual([{ name: OFFLINE, body: { gold: 5 } }]);
    expect(QueueManager.array).toEqual([]);
  });

  it('sends the prompts one at a time, first in first out, each after the last one has closed', () => {
    QueueManager.init();
    // With the hub open and nothing showing, append itself sends the first prompt, and the other
    // two wait behind it.
    QueueManager.append(OFFLINE);
    QueueManager.append(SIGN);
    QueueManager.append(RESUME, { text: 'resume' });
    settle();
    expect(names()).toEqual([OFFLINE]);
    // Closing the dialog is enough to send the next prompt; execute is not called in this case.
    hide(SCENES[0]);
    expect(names()).toEqual([OFFLINE, SIGN]);
    hide(SCENES[1]);
    expect(names()).toEqual([OFFLINE, SIGN, RESUME]);
    expect(sent[2].body).toEqual({ text: 'resume' });
  });

  it('still hears a dialog open when a "gui-opened" listener before it throws, and the layer list files the dialog', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Added before QueueManager.init, so this failing listener stands ahead of those the queue
    // adds. If its error stopped the notification, the queue would miss that the dialog opened.
    GameContext.dynRegisterListener(GUIWrapper.GUI_OPENED, {}, () => {
      throw new Error('a badge broke');
    });
    QueueManager.init();
    QueueManager.append(OFFLINE);
    QueueManager.append(SIGN);
    settle();
    expect(names()).toEqual([OFFLINE]);
    // The layer list has to learn of the dialog as well, despite the error.
    expect(LayerManager.getWrapper()).toBe(wrappers[SCENES[0]]);
    hide(SCENES[0]);
    expect(names()).toEqual([OFFLINE, SIGN]);
    expect(LayerManager.getWrapper()).toBe(wrappers[SCENES[1]]);
    expect(errors).toHaveBeenCalled();
  });

  it('queues a prompt of a name that is already waiting only once', () => {
    QueueManager.init();
    hubOpen = false;
    QueueManager.append(SIGN);
    QueueManager.append(SIGN, { again: true });
    // The first entry stays as it was: the second append is dropped together with its parameters.
    expect(QueueManager.array).toEqual([{ name: SIGN, params: undefined }]);
    hubOpen = true;
    QueueManager.execute();
    QueueManager.execute();
    expect(names()).toEqual([SIGN]);
  });

  // Each row gives a way to block the queue and a way to free it. Steps 1003 and 2001 count as
  // unfinished, while 0 for the battle tutorial and -1 for the hero tutorial do not.
  it.each([
    ['the hub is closed', () => (hubOpen = false), () => (hubOpen = true)],
    ['the battle tutorial is unfinished', () => guide.setStep(GuideTypeEnum.BattleLearn, 1003), () => guide.setStep(GuideTypeEnum.BattleLearn, 0)],
    ['the hero tutorial is unfinished', () => guide.setStep(GuideTypeEnum.HeroLearn, 2001), () => guide.setStep(GuideTypeEnum.HeroLearn, -1)],
  ])('waits while %s', (_what, block, unblock) => {
    QueueManager.init();
    block();
    QueueManager.append(OFFLINE);
    // Both append and execute are tried while blocked, since either one could send.
    QueueManager.execute();
    expect(sent).toEqual([]);
    unblock();
    QueueManager.execute();
    expect(names()).toEqual([OFFLINE]);
  });

  it('waits while any dialog is open and goes out at the next closing', () => {
    QueueManager.init();
    // This dialog was opened directly and not by a prompt, yet it holds the queue just the same.
    show(SCENES[2]);
    QueueManager.append(OFFLINE);
    expect(sent).toEqual([]);
    hide(SCENES[2]);
    expect(names()).toEqual([OFFLINE]);
  });

  it('is not released by the tutorial overlay\'s own closing, only by a later one', () => {
    QueueManager.init();
    show(SCENES[3]);
    QueueManager.append(SIGN);
    // The overlay's closing leaves the prompt waiting, though nothing is open any more. The shop's
    // closing then sends it.
    hide(SCENES[3]);
    expect(sent).toEqual([]);
    show(SCENES[4]);
    hide(SCENES[4]);
    expect(names()).toEqual([SIGN]);
  });

  it('sends no second prompt while the first one\'s dialog is still loading', () => {
    QueueManager.init();
    // The shop is a view, so the first prompt goes out while it is open. Its closing below falls
    // between the sending of that prompt and the building of its dialog, when no dialog is open
    // yet but the queue must still hold.
    show(SCENES[4]);
    QueueManager.append(OFFLINE);
    QueueManager.append(SIGN);
    expect(names()).toEqual([OFFLINE]);
    // Another screen closes before the prompt's dialog has been built.
    wrappers[SCENES[4]].close();
    expect(names()).toEqual([OFFLINE]);
    settle();
    expect(wrappers[SCENES[0]].getIsOpen()).toBe(true);
    expect(names()).toEqual([OFFLINE]);
    // Only the closing of the prompt's own dialog lets the second one out.
    hide(SCENES[0]);
    expect(names()).toEqual([OFFLINE, SIGN]);
  });

  it('a prompt that opens no dialog holds the queue only until the hub is left', () => {
    QueueManager.init();
    // The name has no route, so sending it opens no dialog whose closing could release the queue.
    const nothing = heard('open-nothing');
    QueueManager.append('open-nothing');
    QueueManager.append(SIGN);
    expect(nothing).toHaveLength(1);
    show(SCENES[4]);
    hide(SCENES[4]);
    expect(sent).toEqual([]);
    hubOpen = false;
    // Sends nothing, as the hub is closed, but ends the wait for the missing dialog. Without this
    // call the next execute would still be held.
    QueueManager.execute();
    hubOpen = true;
    QueueManager.execute();
    expect(names()).toEqual([SIGN]);
  });
});
