/**
 * The page's loader list: the engine, the log-service tracker, the base
 * library, the inflater, the runtime support and the game bundle, in that
 * order. Imports run in the order written, each module once.
 *
 * `screenOrientation` is set by the first import, before the engine loads.
 */

import './orientation';
// 1-7: the engine's modules: core, animation and particles, then UI and scenes (no tiled-map, DOM-parser or
// path-finding module yet).
import './engine/Engine';
import './engine/display/Stage';
import './engine/input/Input';
import './engine/tween/Tween';
import './engine/tween/TimeLine';
import './engine/net/Loader';
import './engine/media/SoundManager';
import './engine/anim/index';
import './engine/ui/index';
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
// The host adapters: each files its class in the `sdk` registry.
import './libs/kq.base/MiniGameChannel';
import './libs/kq.base/WXManager';
import './libs/kq.base/QQManager';
import './libs/kq.base/TTManager';
import './libs/kq.base/BDManager';
import './libs/kq.base/VIVOManager';
import './libs/kq.base/OPPOManager';
import './libs/kq.base/XMManager';
import './libs/kq.base/UCManager';
import './libs/kq.base/QHManager';
import './libs/kq.base/BLManager';
import './libs/kq.base/_4399Manager';
import './libs/kq.base/NativeManager';
import './libs/kq.base/TKLog';
import './libs/kq.base/RQLog';
// The zip loader; its zip reader is a chunk of its own, fetched on the first load.
import './libs/kq.base/EZipStep';
import './libs/kq.base/ZipTask';
import './libs/kq.base/ZipManager';
import './libs/kq.base/Launcher';
// 10: the zlib inflater.
import 'fflate';
// 11: runtime support.
import './runtime';
// 12: the game bundle.
import './Main';
