import { Handler, type AnyFn } from '../../engine/core/Handler';
import { Engine } from '../../engine/Engine';
import { SoundManager } from '../../engine/media/SoundManager';
import { AtlasInfoManager } from '../../engine/net/AtlasInfo';
import { loader, Loader, type LoadItem } from '../../engine/net/Loader';
import { ResourceVersion } from '../../engine/net/ResourceVersion';
import { URL } from '../../engine/net/URL';
import { Scene } from '../../engine/scene/Scene';
import type { View } from '../../engine/scene/View';
import { Client, CLIENT_CONFIG_FILE } from './Client';
import { ConfigManager, RESOURCE_DATA, RESOURCE_INDEX } from './ConfigManager';
import { CONFIG_FILE, Environment } from './Environment';
import { HostFlags } from './HostFlags';
import { LoggerManager } from './LoggerManager';
import { ResLoadingManager } from './ResLoadingManager';
import { ScreenManager } from './ScreenManager';
import { JUMP_FILE, SdkManager, SHARE_FILE } from './SdkManager';
import { TKLog } from './TKLog';

export const VERSION_FILE = 'version.json';
export const ATLAS_INFO_FILE = 'fileconfig.json';
export const START_UP_SCENE = 'uis/StartUpView.scene';

/** The files of the start step, loaded in one batch, in this order. */
export const START_BATCH: { url: string; type: string }[] = [
  { url: CONFIG_FILE, type: Loader.JSON },
  { url: JUMP_FILE, type: Loader.JSON },
  { url: SHARE_FILE, type: Loader.JSON },
  { url: RESOURCE_INDEX, type: Loader.JSON },
  { url: RESOURCE_DATA, type: Loader.BUFFER },
];

/** Id of the page element that tells the player that the start failed. */
export const BOOT_ERROR_ELEMENT = 'qm-boot-error';

export type BootStage = 'idle' | 'init' | 'opened' | 'run' | 'done' | 'failed';

/**
 * The three engine options of the base library: dialogs do not close on an
 * outside tap (screens that want it say so through GUIWrapper.isSideClose),
 * lists do not scroll by mouse wheel, and music plays through the sound path.
 */
export function applyBaseOptions(): void {
  Engine.options.closeDialogOnSide = false;
  Engine.options.listWheelScroll = false;
  SoundManager.useAudioMusic = false;
}

/** A plain line on the page, for a failure that comes before any screen can show it. */
function showOnPage(text: string): void {
  if (Engine.headless || typeof document === 'undefined' || !document.body) return;
  let el = document.getElementById(BOOT_ERROR_ELEMENT);
  if (!el) {
    el = document.createElement('div');
    el.id = BOOT_ERROR_ELEMENT;
    Object.assign(el.style, {
      position: 'fixed', left: '0', right: '0', top: '40%', padding: '16px', zIndex: '10000',
      textAlign: 'center', font: '16px sans-serif', color: '#FFFFFF', background: 'rgba(0,0,0,0.8)',
    });
    document.body.appendChild(el);
  }
  // Text only: the message may quote a file's content.
  el.textContent = '启动失败：' + text;
}

/**
 * The spine of the start. `init` (called by the game's entry) loads the
 * client configuration, turns on the resource-version and atlas-info files
 * and opens the start-up screen; `run` (called by that screen) loads the
 * switches, slots and tables and starts the services, then hands back.
 *
 * A start-up file that fails to load (or a table file that does not
 * inflate) stops the start with a clear error: on the console always, on the
 * start-up screen through `onBootError` handlers, or as a plain line on the
 * page when no screen is there to show it.
 */
export class Launcher {
  /** The handler given to `run`. */
  static _game: Handler | null = null;
  static stage: BootStage = 'idle';
  /** The message of the failure that stopped the start, if one did. */
  static failure: string | null = null;

  private static bootHandlers: Handler[] = [];

  static init(): void {
    Launcher.stage = 'init';
    const list = ['wxlocal', 'uis', VERSION_FILE, ATLAS_INFO_FILE, CLIENT_CONFIG_FILE];
    if (HostFlags.mIsOPPO) list.push('spine');
    Launcher.initNative(list);
    loader.load(CLIENT_CONFIG_FILE, Handler.create(Launcher, Launcher.onClientConfig), null, Loader.JSON);
    ScreenManager.init();
  }

  /** Marks the files read from the game package, never from the content server. */
  static initNative(list: readonly string[]): void {
    URL.setPackagedFiles(list);
  }

  static run(handler: Handler | null): void {
    Launcher._game = handler ?? null;
    Launcher.stage = 'run';
    Launcher.preload();
  }

  static preload(): void {
    loader.load(START_BATCH as LoadItem[], Handler.create(Launcher, Launcher.onBatch));
  }

  /** Starts the services in order; false when the tables could not be read. */
  static start(): boolean {
    Environment.init();
    ResLoadingManager.init();
    ConfigManager.init();
    if (Object.keys(ConfigManager.jsons).length === 0) {
      Launcher.fail(`the configuration tables could not be read from ${RESOURCE_INDEX} and ${RESOURCE_DATA}`);
      return false;
    }
    SdkManager.init();
    TKLog.init();
    return true;
  }

  static complete(): void {
    Launcher.stage = 'done';
    const handler = Launcher._game;
    handler?.run();
  }

  /**
   * A start-up screen registers here to show a failure of the start; one
   * registered after the failure hears it at once.
   */
  static onBootError(caller: any, method: AnyFn): void {
    Launcher.offBootError(caller, method);
    const handler = new Handler(caller, method);
    Launcher.bootHandlers.push(handler);
    if (Launcher.failure !== null) Launcher.tell(handler, Launcher.failure);
  }

  static offBootError(caller: any, method?: AnyFn): void {
    Launcher.bootHandlers = Launcher.bootHandlers.filter((h) => !(h.caller === caller && (!method || h.method === method)));
  }

  // ---- steps -------------------------------------------------------------

  private static onClientConfig(data: any): void {
    if (data === null || data === undefined) {
      Launcher.fail(`${CLIENT_CONFIG_FILE} could not be loaded`);
      return;
    }
    ResourceVersion.enable(VERSION_FILE, Handler.create(Launcher, Launcher.onVersion), ResourceVersion.FILENAME_VERSION);
  }

  private static onVersion(ok: boolean): void {
    if (!ok) {
      Launcher.fail(`${VERSION_FILE} could not be loaded or is not a JSON object`);
      return;
    }
    AtlasInfoManager.enable(ATLAS_INFO_FILE, Handler.create(Launcher, Launcher.onAtlasInfo));
  }

  private static onAtlasInfo(ok: boolean): void {
    if (!ok) {
      Launcher.fail(`${ATLAS_INFO_FILE} could not be loaded or is not a JSON object`);
      return;
    }
    Client.init();
    Scene.open(START_UP_SCENE, false, null, Handler.create(Launcher, Launcher.onStartUpOpened));
  }

  private static onStartUpOpened(view: View | null): void {
    if (!view) {
      Launcher.fail(`${START_UP_SCENE} could not be opened`);
      return;
    }
    // run may already have been called from the screen's own opening.
    if (Launcher.stage === 'init') Launcher.stage = 'opened';
  }

  private static onBatch(ok: boolean): void {
    if (!ok) {
      const missing = START_BATCH.filter((item) => loader.getRes(item.url) === undefined).map((item) => item.url);
      Launcher.fail(`${missing.length ? missing.join(', ') : 'a start-up file'} could not be loaded`);
      return;
    }
    let started = false;
    try {
      started = Launcher.start();
    } catch (e) {
      Launcher.fail(`the services did not start: ${(e as Error)?.message ?? e}`);
      return;
    }
    if (started) Launcher.complete();
  }

  private static fail(reason: string): void {
    const message = 'start-up stopped: ' + reason;
    Launcher.stage = 'failed';
    Launcher.failure = message;
    LoggerManager.bootError(message);
    const handlers = Launcher.bootHandlers.slice();
    if (handlers.length === 0) {
      showOnPage(message);
      return;
    }
    for (const h of handlers) Launcher.tell(h, message);
  }

  private static tell(handler: Handler, message: string): void {
    try {
      handler.runWith([message]);
    } catch (e) {
      console.error('Launcher: a boot error handler failed:', e);
      showOnPage(message);
    }
  }

  static reset(): void {
    Launcher._game = null;
    Launcher.stage = 'idle';
    Launcher.failure = null;
    Launcher.bootHandlers = [];
    applyBaseOptions();
  }
}

applyBaseOptions();
Engine.onReset(() => Launcher.reset());
