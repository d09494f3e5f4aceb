/**
 * The game's entry. Loading this module on a page starts the game: the
 * runtime-class registry first, then the page-wide values, then `Main`,
 * which prepares the stage and hands over to the launcher. Headless runs
 * (tests, tools) call `Main.boot()` themselves.
 */
import { Clock } from './engine/core/Clock';
import type { Notification } from './framework/Notification';
import { Node } from './engine/display/Node';
import { Sprite } from './engine/display/Sprite';
import { stage, initStage } from './engine/display/Stage';
import { Point } from './engine/math/Point';
import { Engine } from './engine/Engine';
import { Input } from './engine/input/Input';
import { WebGL } from './engine/render/WebGL';
import { Scene } from './engine/scene/Scene';
import type { View } from './engine/scene/View';
import { Image } from './engine/ui/Image';
import { Label } from './engine/ui/Label';
import { Text } from './engine/ui/Text';
import { installErrorAlerts } from './ErrorAlerts';
import { GameConfig } from './GameConfig';
import { installBattleHook } from './game/battle/BattleHook';
import { NoticeManager } from './game/common/manager/NoticeManager';
import { installShopHook } from './game/main/ui/ShopTestHook';
import { installSignHook } from './game/main/ui/SignTestHook';
import { installEquipHook } from './game/main/ui/EquipTestHook';
import { installLobbyHook } from './game/main/ui/LobbyTestHook';
import { installRoadHook } from './game/main/ui/RoadTestHook';
import { hostTestHook } from './game/common/util/HostTestHook';
import { storageTestHook } from './game/common/util/StorageTestHook';
import { promptsTestHook } from './game/common/util/PromptsTestHook';
import { cartoonTestHook } from './game/main/ui/CartoonTestHook';
import { guideTestHook } from './game/guide/GuideTestHook';
import { GuideTime } from './game/core/GuideTime';
import { battleDialogsTestHook } from './game/main/ui/BattleDialogsTestHook';
import { NotificationName } from './game/core/NotificationName';
import { ProxyName } from './game/core/ProxyName';
import type { MainProxy } from './game/main/model/MainProxy';
import { BuildSettings } from './libs/kq.base/BuildSettings';
import { GameContext } from './libs/kq.base/GameContext';
import { GUIWrapper } from './libs/kq.base/GUIWrapper';
import { Launcher, START_UP_SCENE } from './libs/kq.base/Launcher';
import { ScreenManager } from './libs/kq.base/ScreenManager';
import { ServerAgent } from './libs/kq.base/ServerAgent';

/** The bitmap fonts under "wxlocal/font" that scene labels name, in this order. */
export const GAME_FONTS: readonly string[] = [
  'title', 'white', 'black', 'brown', 'big_brown', 'big_orange', 'big_white', 'btn_brown', 'btn_green',
  'hurt_green', 'hurt_red', 'hurt_orange', 'hurt_purple', 'number_green',
  'quality_white', 'quality_green', 'quality_blue', 'quality_purple', 'quality_orange',
];

/** The account server's product code and the log-service tracker's project name. */
export const SERVER_GAME = 'qc';
export const TRACKER_NAME = 'quillcrypt';

/** The page flag that installs the browser tests' read-only hook. */
export const TEST_HOOK_FLAG = 'qmhook';

/** True when the page address has `name` = `value` ("?debug=true"). */
export function queryIs(search: string, name: string, value: string): boolean {
  try {
    return new URLSearchParams(search).get(name) === value;
  } catch {
    return false;
  }
}

function pageSearch(): string {
  return typeof location !== 'undefined' && typeof location.search === 'string' ? location.search : '';
}

/**
 * A page-wide value, where the telemetry clients read it. Not enumerable,
 * so a dump of the global object does not carry the partner secret.
 */
function setGlobal(name: string, value: string): void {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
}

export class Main {
  /** When the engine started (Clock ms); start-up telemetry counts from here. */
  static startTime = 0;
  /** Moved by the tutorial at each step start and finish. */
  static get guideTime(): number {
    return GuideTime.value;
  }

  static set guideTime(v: number) {
    GuideTime.value = v;
  }

  /** The debug panel was asked for: by the setting, or by "debug=true" in the page address. */
  static debugOn = false;

  constructor() {
    // The engine draws with Canvas2D when WebGL is asked for.
    WebGL.enable();
    initStage({
      width: GameConfig.width,
      height: GameConfig.height,
      scaleMode: GameConfig.scaleMode,
      screenMode: GameConfig.screenMode,
      alignV: GameConfig.alignV,
      alignH: GameConfig.alignH,
    });
    // Scenes are JSON files by their ".scene" paths: the only form our engine reads (GameConfig.exportSceneToJson).
    Main.debugOn = GameConfig.debug || queryIs(pageSearch(), 'debug', 'true');
    if (Main.debugOn || GameConfig.stat) showStats();
    if (!Engine.headless && typeof window !== 'undefined' && typeof window.alert === 'function') installErrorAlerts(window);
    Input.multiTouchEnabled = false;
    Main.startTime = Main.guideTime = Clock.now();
    Launcher.init();
  }

  /** The page-wide values, in this order, set before Main is built. */
  static setPageValues(): void {
    Text.GameFonts = GAME_FONTS.slice();
    ServerAgent.GAME = SERVER_GAME;
    setGlobal('TK_Name', TRACKER_NAME);
    // Issued by the partner service: settings of the build, empty when not set, never logged.
    setGlobal('RQ_Key', BuildSettings.rqKey);
    setGlobal('RQ_Secret', BuildSettings.rqSecret);
  }

  /** Everything the entry module does: the registry, the page-wide values, then Main. */
  static boot(): Main {
    GameConfig.init();
    Main.setPageValues();
    if (queryIs(pageSearch(), TEST_HOOK_FLAG, '1')) installTestHook();
    return new Main();
  }
}

/** The debug panel: frames per second and node counts in the top-left corner. */
function showStats(): void {
  const label = new Label();
  label.fontSize = 18;
  label.color = '#00FF00';
  label.bgColor = 'rgba(0,0,0,0.6)';
  label.zOrder = 100000;
  label.mouseEnabled = false;
  stage.addChild(label);
  let frames = 0;
  let nodes = 0;
  let drawn = 0;
  let since = Clock.now();
  Engine.timer.frameLoop(1, label, () => {
    frames++;
    // A frame with nothing changed draws nothing, so the busiest frame of the interval is shown.
    const s = stage.renderer.stats;
    nodes = Math.max(nodes, s.nodes);
    drawn = Math.max(drawn, s.drawn);
    const now = Clock.now();
    if (now - since < 500) return;
    label.text = `FPS ${Math.round((frames * 1000) / (now - since))}  nodes ${nodes}  drawn ${drawn}`;
    frames = nodes = drawn = 0;
    since = now;
  });
}

/**
 * A read-only window for the browser tests, only with "?qmhook=1": the
 * routing notifications sent (with the Clock time), the start-up bar's
 * values as they change, the stage and UI sizes, a summary of a built
 * scene's labels and pictures, one node of a scene with its place on the
 * page (for real taps), the player's currencies and the toasts' texts.
 */
function installTestHook(): void {
  const sent: { name: string; body: unknown; at: number }[] = [];
  const caller = {};
  const names = [NotificationName.START_GAME, NotificationName.START_BATTLE, NotificationName.OPEN_CARTOON, GUIWrapper.GUI_OPENED,
    GUIWrapper.GUI_CLOSED, NotificationName.OPEN_ITEM_INFO_DIALOG];
  for (const name of names) {
    GameContext.dynRegisterListener(name, caller, (n: Notification) => sent.push({ name: n.getName(), body: n.getBody(), at: Clock.now() }));
  }
  const bar: { value: number; stage: string; at: number }[] = [];
  // A frame hook runs after the loader has delivered the frame's results, so
  // a report that lands together with the route is still seen.
  Engine.pump.addHook(() => {
    const view = Scene.getScene(START_UP_SCENE) as (View & { bar?: { value: number } }) | null;
    const value = view?.bar?.value;
    if (typeof value !== 'number') return;
    const last = bar[bar.length - 1];
    if (!last || last.value !== value || last.stage !== Launcher.stage) bar.push({ value, stage: Launcher.stage, at: Clock.now() });
  });
  const summary = (url: string) => {
    const view = Scene.getScene(url);
    if (!view) return null;
    const labels: string[] = [];
    const images: { skin: string; loaded: boolean }[] = [];
    const walk = (n: any) => {
      if (n instanceof Label) labels.push(n.text);
      if (n instanceof Image) images.push({ skin: n.skin, loaded: !!n.source });
      for (const c of n.children ?? []) walk(c);
    };
    walk(view);
    return { open: view.isOpened, labels, images };
  };
  // The stage is drawn scaled and moved on the page: a page point is an affine image of a stage point.
  const toClient = (x: number, y: number) => {
    const o = stage.clientToStage(0, 0);
    const kx = stage.clientToStage(1, 0).x - o.x;
    const ky = stage.clientToStage(0, 1).y - o.y;
    return { x: (x - o.x) / (kx || 1), y: (y - o.y) / (ky || 1) };
  };
  /** A scene's node by a dotted path of field or node names ("topBar.labEnergy"), with its centre on the stage and the page. */
  const node = (url: string, path: string) => {
    let n: any = Scene.getScene(url);
    for (const part of path.split('.')) {
      if (!n) return null;
      const field = n[part];
      n = field instanceof Node ? field : findByName(n, part);
    }
    if (!(n instanceof Sprite)) return null;
    let shown = n.displayedInStage;
    for (let p: Node | null = n; p && shown; p = p.parent) if (p instanceof Sprite && !p.visible) shown = false;
    const centre = n.localToGlobal(new Point(n.width / 2, n.height / 2));
    return {
      shown, width: n.width, height: n.height, x: centre.x, y: centre.y, client: toClient(centre.x, centre.y),
      text: n instanceof Label ? n.text : null,
    };
  };
  (globalThis as any).__qmBoot = {
    sent,
    bar,
    get failure() {
      return Launcher.failure;
    },
    sizes: () => ({
      stage: { width: stage.width, height: stage.height },
      screenWidth: ScreenManager.screenWidth,
      screenHeight: ScreenManager.screenHeight,
      uiScale: ScreenManager.uiScale,
      uiWidth: ScreenManager.uiWidth,
      uiHeight: ScreenManager.uiHeight,
    }),
    scene: summary,
    node,
    model: () => {
      const main = GameContext.getProxy<MainProxy>(ProxyName.MAIN_PROXY);
      return main ? { gold: main.gold, diamond: main.diamond, energy: main.energy } : null;
    },
    toasts: () => NoticeManager.rows.map((r) => ({ text: r.labTips?.text ?? '', playing: !!r.ani?.isPlaying })),
  };
  installLobbyHook((globalThis as any).__qmBoot);
  installRoadHook((globalThis as any).__qmBoot);
  installEquipHook((globalThis as any).__qmBoot);
  installShopHook((globalThis as any).__qmBoot);
  installSignHook((globalThis as any).__qmBoot);
  installBattleHook((globalThis as any).__qmBoot);
  (globalThis as any).__qmBoot.storage = storageTestHook();
  (globalThis as any).__qmBoot.prompts = promptsTestHook();
  (globalThis as any).__qmBoot.cartoon = cartoonTestHook();
  (globalThis as any).__qmBoot.host = hostTestHook();
  (globalThis as any).__qmBoot.guide = guideTestHook();
  (globalThis as any).__qmBoot.dialogs = battleDialogsTestHook();
}

/** The first node named `name` under `root`, breadth first. */
function findByName(root: Node, name: string): Node | null {
  const queue: Node[] = [...root.children];
  for (let n = queue.shift(); n; n = queue.shift()) {
    if (n.name === name) return n;
    queue.push(...n.children);
  }
  return null;
}

if (!Engine.headless) Main.boot();
