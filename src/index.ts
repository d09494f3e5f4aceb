/**
 * The page's loader list: the engine, the log-service tracker, the base
 * library, the inflater, the runtime support and the game bundle, in that
 * order. Imports run in the order written, each module once.
 *
 * `screenOrientation` is read by host adapters when they start, which is
 * after every module here has loaded, so setting it in this module's body
 * (static imports are hoisted above it) is early enough.
 */

// 1-7: the engine's modules (core, animation, UI, scenes; no DOM parser or path-finding module yet).
import './engine/Engine';
import './engine/display/Stage';
import './engine/input/Input';
import './engine/tween/Tween';
import './engine/tween/TimeLine';
import './engine/net/Loader';
import './engine/media/SoundManager';
import './engine/anim/index';
import './engine/scene/index';
// 8: the log-service tracker.
import './libs/pzl/kqTracker';
// 9: the base library; loading it only defines its names and sets the engine options.
import './libs/kq.base/kq';
import './libs/kq.base/Singleton';
import './libs/kq.base/ELogType';
import './libs/kq.base/Logger';
import './libs/kq.base/LoggerManager';
import './libs/kq.base/StorageManager';
import './libs/kq.base/Environment';
import './libs/kq.base/Client';
import './libs/kq.base/ConfigManager';
import './libs/kq.base/GameContext';
import './libs/kq.base/ServerAgent';
import './libs/kq.base/D3Event';
import './libs/kq.base/ScreenManager';
import './libs/kq.base/LayerManager';
import './libs/kq.base/GUIWrapper';
import './libs/kq.base/ResLoadingManager';
import './libs/kq.base/AudioManager';
import './libs/kq.base/ShareTypes';
import './libs/kq.base/ChannelBase';
import './libs/kq.base/SdkManager';
import './libs/kq.base/TKLog';
import './libs/kq.base/RQLog';
import './libs/kq.base/Launcher';
// 10: the zlib inflater.
import 'fflate';
// 11: runtime support.
import './runtime';
// 12: the game bundle's entry comes here once it exists (src/Main.ts).

import { Sprite } from './engine/display/Sprite';
import { initStage, stage } from './engine/display/Stage';

(globalThis as any).screenOrientation = 'portrait';

// Until the game's entry exists the page shows a splash, so it is plain that the engine runs.
initStage({ width: 720, height: 1280, scaleMode: 'fixedheight', screenMode: 'vertical', alignH: 'center', alignV: 'middle' });
const splash = new Sprite();
splash.graphics.drawRect(0, 0, 720, 1280, '#191F37');
splash.graphics.drawRoundRect(160, 560, 400, 160, 24, '#E8B84A', '#7A4A12', 6);
splash.graphics.fillText('Quillmarch', 360, 615, 'bold 56px sans-serif', '#3A2208', 'center');
stage.addChild(splash);
