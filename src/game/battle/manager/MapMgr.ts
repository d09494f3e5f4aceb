import { Clock } from '../../../engine/core/Clock';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { Random } from '../../../engine/core/Random';
import { Timer } from '../../../engine/core/Timer';
import type { Skeleton } from '../../../engine/anim/Skeleton';
import { Sprite } from '../../../engine/display/Sprite';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Input } from '../../../engine/input/Input';
import { Rectangle } from '../../../engine/math/Rectangle';
import { loader, Loader } from '../../../engine/net/Loader';
import { Tween as EngineTween } from '../../../engine/tween/Tween';
import { Pool } from '../../../engine/utils/Pool';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { ResLoadingManager } from '../../../libs/kq.base/ResLoadingManager';
import { ShellCalls } from '../../common/util/ShellCalls';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { GuideEnum, GuideTypeEnum, ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GuideManager } from '../../common/manager/GuideManager';
import { TempletUtils } from '../../common/TempletUtils';
import { TiledMap } from '../../common/TiledMap';
import { Utils } from '../../common/util/Utils';
import { Async } from '../../common/util/Async';
import type { BattleParams, QuitAffairParams, SectionReward } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import { DropProxy } from '../../main/model/DropProxy';
import { TK } from '../../org/TK';
import type { Actor } from '../actor/Actor';
import { BattleRoom } from '../actor/BattleRoom';
import { ActorEvent } from '../actor/ActorEvent';
import { ActorType } from '../actor/ActorType';
import type { BulletActor } from '../actor/BulletActor';
import type { FightActor } from '../actor/FightActor';
import type { HeroActor } from '../actor/HeroActor';
import type { MonsterActor } from '../actor/MonsterActor';
import { CameraUtil, cameraLimits } from './CameraUtil';
import { EffectManager } from './EffectManager';
import { EGridType } from './EGridType';
import { EntityManager } from './EntityManager';
import { FireManager } from './FireManager';
import { anyMeets, boxAt, describeValue, gridSpToRect, MapError, meets, randomPointIn, RectIndex, type MapObject } from './MapGeometry';
import { NO_CROSS, PathMgr, type NearRect } from './PathMgr';
import { RoomEnd } from './RoomEnd';
import { RoomEndStep } from './RoomEndStep';
import { abilityLook, abilityRow, ATTRIBUTE_KIND, drawOffers, poolOf, SKILL_KIND } from './Abilities';
import type { AbilityOffer, AccountParams, ChooseAbilityParams, DialogueParams, ReviveParams, WheelParams } from './RunBodies';
import { SlowMotion } from './SlowMotion';
import { HurtLabel, type HurtTarget } from '../ui/HurtLabel';
import { MapEffect } from '../ui/MapEffect';
import { SmokeEff } from '../ui/SmokeEff';
import { checkRunRecord, type SectionRow } from './RunRecord';
import { buildWaves, dueBatchSize, type SpawnEntry } from './Waves';
// Fighters get their skills and buffs from these modules, which register themselves when loaded.
import '../skill/component/SkillComponent';
import '../skill/component/BuffComponent';
// The name plates, likewise.
import '../actor/component/HeroMarkComponent';
import '../actor/component/MonsterMarkComponent';
import '../../bTree/BTreeComponent';

/** A `MapRes` row. */
export interface MapRow {
  id: number;
  tiledMap: string;
  nestTag: unknown;
  switch: number;
}

const log = () => LoggerManager.getLogger('MapMgr');

const DOOR_URL = 'spine/npc/door.sk';
const GREEN_RING_URL = 'spine/green_circle.sk';
const AIM_RING_URL = 'spine/aim_circle.sk';
const BIRTH_URL = 'spine/effect/birth.sk';
const BIRTH_FX_URL = 'spine/birth_fx.sk';
/** Delay between a monster's spawn flash and its joining the room, ms of the run timer. */
const JOIN_MS = 800;
/** Beyond this distance a monster is never the hero's target, px. */
const FIND_RANGE = 1000;
/** How long the previous room's snapshot takes to fade out, ms. */
const FADE_MS = 400;
/** Frames of the run timer before a defeat is settled. */
const DEFEAT_FRAMES = 30;
/** Depth-sort tolerance: actors closer than this on an axis keep their order on it, px. */
const DEPTH_TOLERANCE = 4;
/** The dust behind a walking hero: this far behind its feet and above them, px. */
const SMOKE_BEHIND = 20;
const SMOKE_UP = 10;
const RECT_SIGN = 'MapMgr.Rectangle';
const ZERO = { x: 0, y: 0 };

/** The hero a section rewards (the `subtype` of its `heroreward` hero card), if any; a card that names no hero is logged. */
function rewardHeroOf(sectionId: number): number | undefined {
  const card = Number(ConfigManager.getConfigByKey(TableName.SECTION_REWARD_RES, sectionId)?.heroreward);
  if (!card) return undefined;
  const item = ConfigManager.getConfigByKey(TableName.ITEM_RES, card);
  const heroId = Number(item?.subtype);
  if (Number(item?.type) !== ItemEnum.Hero || !ConfigManager.hasRow(TableName.HERO_RES, heroId)) {
    log().error(`section ${sectionId}'s reward hero card ${card} names no hero`);
    return undefined;
  }
  return heroId;
}

/** Whether the figure has a clip of that name. */
function hasClip(sk: Skeleton, name: string): boolean {
  for (let i = sk.getAnimNum() - 1; i >= 0; i--) if (sk.getAniNameByIndex(i) === name) return true;
  return false;
}

/** Depth order of two actors: lower on screen is drawn later; near-equal positions keep their order. */
function compareDepth(a: Sprite, b: Sprite): number {
  const dy = a.y - b.y;
  if (dy > DEPTH_TOLERANCE || dy < -DEPTH_TOLERANCE) return dy;
  const dx = a.x - b.x;
  if (dx > DEPTH_TOLERANCE || dx < -DEPTH_TOLERANCE) return dx;
  return 0;
}

/** Takes `item` out of `list` in place, without making a new list. Returns the index it had, or -1. */
function removeFrom<T>(list: T[], item: T): number {
  const i = list.indexOf(item);
  if (i < 0) return -1;
  for (let k = i; k < list.length - 1; k++) list[k] = list[k + 1];
  list.length--;
  return i;
}

const truthy = (v: unknown) => v === true || v === 1;

/**
 * The battle's run: one section's rooms from `start` to `exit`, each room's
 * map, layers, colliders, spawns and waves, its end, the saved run, and the
 * frame step with its collision queries, depth order and camera. All state is
 * class-level: one battle at a time.
 */
export class MapMgr {
  // ---- the run ----
  static battle: BattleParams | null = null;
  static isNewSec = false;
  static sectTopic: number[] = [];
  static sectReply: number[] = [];
  static sectLvs: number[] = [];
  static sectGolds: number[] = [];
  static sectMaps: number[] = [];
  static sectRews: SectionReward[][] = [];
  static actRews: SectionReward[] = [];
  static roomIdx = 0;
  static canRevive = true;
  static gainGold = 0;
  static curRoom: MapRow | null = null;
  static nextRoom: MapRow | null = null;
  static roomMtlv = 0;
  static roomGold = 0;
  static roomRews: SectionReward[] = [];
  static dropRews: SectionReward[] = [];
  static tiledMap: TiledMap | null = null;
  static mapJson = '';
  static mapSp: Sprite | null = null;
  static isEndRoom = false;
  static timer: Timer | null = null;
  static root: Sprite | null = null;

  // ---- the room ----
  static doorRt: Rectangle | null = null;
  static roleBorn: Rectangle | null = null;
  static cameraRt: Rectangle | null = null;
  static npcRt: Rectangle | null = null;
  static montBorns: Rectangle[] = [];
  static wallColls: Rectangle[] = [];
  static waterColls: Rectangle[] = [];
  /** Buckets of the two lists above for the movement checks (made again when a list is replaced). */
  private static readonly wallIndex = new RectIndex();
  private static readonly waterIndex = new RectIndex();
  static wallPts: { x: number; y: number }[][] = [];
  static tSize = 50;
  static mapSkes: Record<string, Skeleton> = {};
  static roleActor: HeroActor | null = null;
  static monsterActors: MonsterActor[] = [];
  static bulletActors: BulletActor[] = [];
  static produceMonsters: SpawnEntry[] = [];
  static montNum = 0;
  static soulNum = 0;
  static isAbility = false;
  static readonly mapAsync = new Async();
  static spTrans: Sprite | null = null;
  static readonly MapMgrLoading = 'MapMgrLoading';

  // ---- abilities ----
  static existing: number[] = [];
  static abilityDone: Record<number, number> = {};
  static attAbility: AbilityOffer[] = [];
  static skillAbility: AbilityOffer[] = [];

  // ---- layers of the map sprite ----
  static dropSp: Sprite | null = null;
  static botSp: Sprite | null = null;
  static skillSp1: Sprite | null = null;
  static liveSp: Sprite | null = null;
  static soulSp: Sprite | null = null;
  static skillSp2: Sprite | null = null;
  static effectSp: Sprite | null = null;
  static topSp: Sprite | null = null;

  // ---- frame step ----
  static cameraUtil: CameraUtil | null = null;
  static markGreen: Skeleton | null = null;
  static markAim: Skeleton | null = null;
  static readonly tmpRect1 = new Rectangle();
  static readonly tmpRect2 = new Rectangle();
  private static readonly ptRect = new Rectangle();
  private static readonly viewRt = new Rectangle();
  private static readonly limits = [0, 0, 0, 0];
  private static readonly p1 = { x: 0, y: 0 };
  private static readonly p2 = { x: 0, y: 0 };
  /** checkNearWall's answer, kept: monsters' trees ask it every tick. */
  private static readonly nearWall: NearRect = [undefined, NO_CROSS, undefined];
  /** Index of the monster or bullet being stepped, kept right when one leaves its list meanwhile. */
  private static monsterCursor = -1;
  private static bulletCursor = -1;

  // ---- bookkeeping of this implementation ----
  /** The run's section row and id, and its room count. */
  private static section: SectionRow | null = null;
  private static sectionId = 0;
  private static roomCount = 0;
  /** Bumped by every start and teardown: late loads of an earlier run are dropped. */
  private static runGen = 0;
  /** "leave-battle" was sent for this run. */
  private static left = true;
  /** `exit` was asked for in this run. */
  private static exiting = false;
  /** The settlement was opened in this run. */
  private static settled = false;
  /** The saved run is this run's (it was started afresh or resumed by `start`). */
  private static ownsSavedRun = false;
  /** A room was built in this run. */
  private static roomsBuilt = 0;
  /** The hero is built and, in a resumed run, its saved state restored. */
  private static heroReady = false;
  /** The room-start save waits for the hero. */
  private static recordWaiting = false;
  /** Whether the battle tutorial line was unfinished when the room was won. */
  private static wonInTutorial = false;
  /** Monsters spawned and not yet joined. */
  private static joining: MonsterActor[] = [];
  /** A load token per map skeleton key, so a later add of the same key wins. */
  private static skeTokens: Record<string, object> = {};

  // ================================================================ run

  /** Begins a run in the map box `root` with a run record (fresh or resumed). */
  static start(root: Sprite, params: BattleParams): void {
    // A run that was never left (a second "start-battle") is dropped first.
    if (MapMgr.timer || MapMgr.roleActor) MapMgr.dropRun();
    MapMgr.runGen++;
    MapMgr.ownsSavedRun = false;
    MapMgr.left = false;
    MapMgr.exiting = false;
    MapMgr.settled = false;
    MapMgr.roomsBuilt = 0;
    MapMgr.heroReady = false;
    MapMgr.recordWaiting = false;
    MapMgr.root = root;
    const checked = checkRunRecord(params);
    if (typeof checked === 'string') {
      // Only a resumed record is the stored one; a bad fresh start leaves a stored run alone.
      const resumed = typeof params === 'object' && params !== null && (params as BattleParams).roomIdx !== undefined;
      MapMgr.failRun(`the run record ${describeValue(params)} does not fit the tables: ${checked}`, resumed);
      return;
    }
    MapMgr.section = checked.section;
    MapMgr.sectionId = checked.sectionId;
    MapMgr.roomCount = checked.roomCount;
    MapMgr.timer?.destroy();
    MapMgr.timer = new Timer();
    MapMgr.timer.pause();
    MapMgr.initSec(params);
    MapMgr.abilityDone = {};
    MapMgr.existing = [];
    MapMgr.produceMonsters = [];
    GameManager.KeepFileProxy.init(params.chapterId, params.sectionIdx, params.roomIdx !== undefined && params.roomIdx !== null);
    MapMgr.ownsSavedRun = true;
    MapMgr.showRoom();
    AudioManager.playMusic(`bgm_battle${params.chapterId}.mp3`, 0);
  }

  static initSec(params: BattleParams): void {
    const s = params.roomIdx ?? 0;
    const row = MapMgr.section!;
    MapMgr.isNewSec = GameManager.MainProxy.isNewSec(params.chapterId, params.sectionIdx);
    MapMgr.battle = Utils.copy(params) as BattleParams;
    MapMgr.sectTopic = Array.isArray(row.topic) ? row.topic : [];
    MapMgr.sectReply = Array.isArray(row.reply) ? row.reply : [];
    const n = row.lv.length;
    MapMgr.sectLvs = row.lv.slice();
    MapMgr.sectGolds = row.gold.slice(0, n);
    MapMgr.sectMaps = row.map.slice(0, n);
    MapMgr.sectRews = DropProxy.dropSectionItem(MapMgr.sectionId, n, MapMgr.isNewSec);
    MapMgr.actRews = [];
    MapMgr.roomIdx = s;
    MapMgr.canRevive = params.canRevive !== false;
    MapMgr.gainGold = params.gainGold ?? 0;
    MapMgr.sectLvs.splice(0, s);
    MapMgr.sectGolds.splice(0, s);
    MapMgr.sectRews.splice(0, s);
    MapMgr.sectMaps.splice(0, s);
    MapMgr.nextRoom = MapMgr.preNextRoom(MapMgr.sectMaps.shift());
    loader.load(`map/scene${params.chapterId}.atlas`, null, null, Loader.ATLAS);
    GameContext.sendNotification(NotificationName.ON_ROOM_SIGN_INIT, n);
    GameContext.sendNotification(NotificationName.ON_CURRENCY_UPDATE);
  }

  /** The room an entry of the section's map list names (a random-map row first), its map file loading ahead. */
  static preNextRoom(mapId: number | undefined): MapRow | null {
    if (!mapId) return null;
    let id: number = mapId;
    if (ConfigManager.hasRow(TableName.RANDOM_MAP_RES, mapId)) {
      const list: number[] = ConfigManager.getConfigByKey(TableName.RANDOM_MAP_RES, mapId).tiledMapId;
      id = list[Math.floor(Random.next() * list.length)];
    }
    const row = ConfigManager.getConfigByKey(TableName.MAP_RES, id) as MapRow | undefined;
    if (!row) return null;
    loader.load(`map/${row.tiledMap}.json`, null, null, Loader.JSON);
    return row;
  }

  static showRoom(): void {
    const chapterId = MapMgr.battle!.chapterId;
    const map = new TiledMap(chapterId);
    MapMgr.tiledMap = map;
    MapMgr.roomMtlv = MapMgr.sectLvs.shift() ?? 0;
    MapMgr.roomGold = MapMgr.sectGolds.shift() ?? 0;
    MapMgr.roomRews = MapMgr.sectRews.shift() ?? [];
    ResLoadingManager.onAssetLoading(MapMgr.MapMgrLoading, -1);
    MapMgr.roomIdx += 1;
    GameContext.sendNotification(NotificationName.ON_ROOM_SIGN_UPDATE);
    Input.enabled = false;
    MapMgr.curRoom = MapMgr.nextRoom;
    MapMgr.mapJson = `map/${MapMgr.curRoom!.tiledMap}.json`;
    map.createMap(MapMgr.mapJson, new Rectangle(0, 0, stage.width, stage.height),
      Handler.create(MapMgr, MapMgr.onMapBuilt, [map]), Handler.create(MapMgr, MapMgr.onMapFailed, [map]));
    MapMgr.nextRoom = MapMgr.preNextRoom(MapMgr.sectMaps.shift());
    MapMgr.attAbility = [];
    MapMgr.skillAbility = [];
    MapMgr.createAbility(ATTRIBUTE_KIND);
    MapMgr.createAbility(SKILL_KIND);
  }

  private static onMapBuilt(map: TiledMap): void {
    if (map !== MapMgr.tiledMap || !MapMgr.root) return;
    try {
      MapMgr.onStart();
    } catch (e) {
      // A room that cannot be built must not leave the player on a frozen screen.
      MapMgr.failRun(e instanceof MapError ? `${e.message} (map "${MapMgr.mapJson}")` : e);
    }
  }

  private static onMapFailed(map: TiledMap, message: string): void {
    if (map !== MapMgr.tiledMap) return;
    MapMgr.failRun(message);
  }

  /** The room's map is built: lay it out, place the hero and the waves, and let it play. */
  static onStart(): void {
    const map = MapMgr.tiledMap!;
    const root = MapMgr.root!;
    MapMgr.isEndRoom = false;
    RoomEnd.onRoomStart();
    const sp = map.mapSprite();
    sp.name = String(MapMgr.curRoom!.id);
    root.addChildAt(sp, 0);
    MapMgr.mapSp = sp;
    map.changeViewPort(0, 0, map.width, map.height);
    MapMgr.initMapSps(sp);
    MapMgr.initMapCfg();
    MapMgr.initRole();
    MapMgr.initMonster();
    MapMgr.initMark();
    MapMgr.roomsBuilt++;
    MapMgr.mapAsync.clear(MapMgr.checkFinish() ? RoomEndStep.Leave : RoomEndStep.Drop);
    MapMgr.cameraUtil = new CameraUtil(sp, MapMgr.roleActor!);
    MapMgr.adjustCamera();
    const snapshot = MapMgr.spTrans;
    if (snapshot) {
      const gen = MapMgr.runGen;
      EngineTween.to(snapshot, { alpha: 0 }, FADE_MS, null, Handler.create(MapMgr, () => {
        snapshot.texture?.destroy();
        snapshot.destroy();
        if (MapMgr.spTrans === snapshot) MapMgr.spTrans = null;
        if (gen === MapMgr.runGen && MapMgr.mapSp === sp) MapMgr.playRoom();
      }));
    } else {
      MapMgr.playRoom();
    }
  }

  /** The last steps of a room's start, once the previous room's snapshot has gone. */
  private static playRoom(): void {
    if (!GameManager.GuideProxy.isFinish(GuideTypeEnum.BattleLearn)) {
      GuideManager.notifyEvent(GuideEnum.ByGameLogic, '关卡开始');
    }
    MapMgr.setGameState(false);
    MapMgr.setUpdate(false);
    Input.enabled = true;
    ResLoadingManager.onAssetLoaded(MapMgr.MapMgrLoading);
    MapMgr.timer!.frameOnce(4, MapMgr, MapMgr.recordAtRoomStart);
    if (MapMgr.isLastRoom()) AudioManager.playMusic('bgm_boss.mp3', 0);
    const topicId = MapMgr.sectTopic[MapMgr.roomIdx - 1];
    if (topicId) {
      MapMgr.setGameState(true);
      const body: DialogueParams = { topic: MapMgr.topicOf(topicId), func: () => MapMgr.setGameState(false) };
      GameContext.sendNotification(NotificationName.OPEN_DIALOGUE_DIALOG, body);
    }
  }

  /** The dialogue lines of a `TopicRes` row. */
  static topicOf(id: number): number[] {
    const row = ConfigManager.getConfigByKey(TableName.TOPIC_RES, id);
    if (!Array.isArray(row?.topic)) {
      log().warn(`no dialogue topic ${id}; nothing is said`);
      return [];
    }
    return row.topic;
  }

  /** The current room is the section's last (the boss room). */
  static isLastRoom(): boolean {
    return MapMgr.roomIdx >= MapMgr.roomCount;
  }

  static initMapSps(mapSp: Sprite): void {
    const layer = (name: string, z: number) => {
      const s = new Sprite();
      s.name = name;
      s.zOrder = z;
      return s;
    };
    MapMgr.dropSp = mapSp.addChildAt(layer('dropSp', 0), Math.min(2, mapSp.numChildren));
    MapMgr.botSp = mapSp.addChild(layer('botSp', 101));
    MapMgr.skillSp1 = mapSp.addChild(layer('skillSp1', 102));
    MapMgr.liveSp = mapSp.addChild(layer('liveSp', 103));
    MapMgr.soulSp = mapSp.addChild(layer('soulSp', 104));
    MapMgr.skillSp2 = mapSp.addChild(layer('skillSp2', 105));
    MapMgr.effectSp = mapSp.addChild(layer('effectSp', 106));
    MapMgr.topSp = mapSp.addChild(layer('topSp', 107));
  }

  /** Reads the map's objects: door, characters, spawns, camera, colliders. */
  static initMapCfg(): void {
    const map = MapMgr.tiledMap!;
    // Objects are looked up by name: of two with one name the later counts.
    const byName = new Map<string, MapObject>();
    for (const obj of map.getLayerObject('event')) byName.set(String(obj.name ?? '').toLowerCase(), obj);
    MapMgr.montBorns = [];
    MapMgr.doorRt = MapMgr.roleBorn = MapMgr.cameraRt = MapMgr.npcRt = null;
    for (const [name, obj] of byName) {
      if (name === 'door') {
        MapMgr.doorRt = MapMgr.gridSpToRect(obj);
        MapMgr.addSkeleton('door', name, MapMgr.doorRt, () => {
          if (MapMgr.checkFinish()) MapMgr.openDoor();
        });
      } else if (name.startsWith('npc')) {
        if (MapMgr.battle?.isWheel) continue;
        MapMgr.npcRt = MapMgr.gridSpToRect(obj);
        MapMgr.addSkeleton('npc', name, MapMgr.npcRt);
      } else if (name.startsWith('birth')) {
        const k = Number(name.slice(5));
        if (!Number.isInteger(k) || k < 0) continue;
        if (k === 0) MapMgr.roleBorn = MapMgr.gridSpToRect(obj);
        else MapMgr.montBorns[k - 1] = MapMgr.gridSpToRect(obj);
      } else if (name === 'camera') {
        MapMgr.cameraRt = MapMgr.gridSpToRect(obj);
      }
    }
    if (!MapMgr.roleBorn) throw new MapError('no hero spawn', 'birth0', MapMgr.mapJson);
    if (!MapMgr.cameraRt) MapMgr.cameraRt = MapMgr.rect(0, 0, map.width, map.height);
    MapMgr.wallColls = MapMgr.layerToRects('wall_collider');
    MapMgr.waterColls = MapMgr.layerToRects('water_collider');
    MapMgr.tSize = map.tileWidth;
    MapMgr.bulletActors = [];
    MapMgr.monsterActors = [];
    MapMgr.produceMonsters = [];
    MapMgr.dropRews = [];
    MapMgr.joining = [];
    MapMgr.montNum = 0;
    MapMgr.soulNum = 0;
    MapMgr.isAbility = MapMgr.curRoom?.switch === 1;
    MapMgr.wallPts = MapMgr.wallColls.map((r) => PathMgr.rectToPoints(r));
    PathMgr.init([...MapMgr.wallColls, ...MapMgr.waterColls], MapMgr.tSize);
  }

  static initRole(): void {
    if (!MapMgr.roleActor) {
      const hero = EntityManager.getInstance().spawnHero();
      MapMgr.roleActor = hero;
      const gen = MapMgr.runGen;
      hero.once(Event.COMPLETE, MapMgr, () => gen === MapMgr.runGen && MapMgr.onHeroBuilt());
      hero.once(Event.ERROR, MapMgr, (message: string) => gen === MapMgr.runGen && MapMgr.failRun(message));
      hero.setHeroInfo(GameManager.HeroProxy.cusHero);
    }
    const hero = MapMgr.roleActor;
    const born = MapMgr.roleBorn!;
    MapMgr.liveSp!.addChild(hero);
    hero.pos(born.x + born.width / 2, born.y + born.height / 2);
    MapMgr.playMapEff(hero, BIRTH_URL);
  }

  /** The hero's first build has ended: a resumed run gets its abilities and hit points back. */
  private static onHeroBuilt(): void {
    const record = MapMgr.battle!;
    for (const id of record.buffIds ?? []) MapMgr.addAbility(id, true);
    if (typeof record.curHp === 'number' && record.curHp > 0) {
      MapMgr.timer?.frameOnce(10, MapMgr, MapMgr.restoreHp);
      return;
    }
    MapMgr.heroReady = true;
    if (MapMgr.recordWaiting) MapMgr.recordRole();
  }

  private static restoreHp(): void {
    const hero = MapMgr.roleActor;
    const saved = MapMgr.battle?.curHp;
    if (!hero || typeof saved !== 'number') return;
    hero.info.setValue('curHp', Math.min(saved, hero.info.maxHp));
    MapMgr.heroReady = true;
    MapMgr.recordRole();
  }

  /** The save of a room's start, 4 frames in; it waits for a hero still building or being restored. */
  private static recordAtRoomStart(): void {
    if (MapMgr.heroReady) MapMgr.recordRole();
    else MapMgr.recordWaiting = true;
  }

  static initMonster(): void {
    MapMgr.produceMonsters = buildWaves(MapMgr.curRoom?.nestTag, MapMgr.montBorns, Clock.now());
  }

  /** Spawns the next due batch of monsters; one batch per call. */
  static checkProduce(): void {
    const queue = MapMgr.produceMonsters;
    const n = dueBatchSize(queue, MapMgr.montNum, Clock.now());
    try {
      for (let i = 0; i < n; i++) {
        const e = queue.shift()!;
        MapMgr.createMonster(e.monsterId, e.born);
      }
    } catch (e) {
      if (!(e instanceof MapError)) throw e;
      MapMgr.failRun(`${e.message} (map "${MapMgr.mapJson}")`);
    }
  }

  static createMonster(monsterId: number, rect: Rectangle): void {
    const m = EntityManager.getInstance().spawnMonster();
    m.setMonsterInfo(monsterId, MapMgr.roomMtlv);
    MapMgr.setRanomPoint(rect, m.getTileInfo().rect, m);
    MapMgr.playMapEff(m, BIRTH_FX_URL);
    MapMgr.montNum += 1;
    MapMgr.joining.push(m);
    MapMgr.timer!.once(JOIN_MS, MapMgr, MapMgr.joinMonster, [m], false);
    m.once(Event.ERROR, MapMgr, MapMgr.dropUnbuilt, [m]);
  }

  /** A monster that cannot be built (its row or figure is missing) leaves the count without soul or drop, so the room still ends. */
  private static dropUnbuilt(m: MonsterActor): void {
    const waiting = removeFrom(MapMgr.joining, m) >= 0;
    const i = removeFrom(MapMgr.monsterActors, m);
    if (i >= 0 && i <= MapMgr.monsterCursor) MapMgr.monsterCursor--;
    if (!waiting && i < 0) return;
    EntityManager.getInstance().removeEntity(m.id);
    MapMgr.montNum -= 1;
    if (MapMgr.montNum === 0) MapMgr.checkProduce();
    if (MapMgr.checkFinish()) RoomEnd.onRoomClear();
  }

  private static joinMonster(m: MonsterActor): void {
    if (removeFrom(MapMgr.joining, m) < 0 || !MapMgr.liveSp) return;
    MapMgr.liveSp.addChild(m);
    MapMgr.monsterActors.push(m);
    MapMgr.playMapEff(m, BIRTH_URL);
  }

  /** No spawn pending and no monster left. */
  static checkFinish(): boolean {
    return MapMgr.produceMonsters.length === 0 && MapMgr.montNum === 0;
  }

  /** Ends the room with a win or a defeat; a room is won at most once. */
  static finish(win: boolean): void {
    if (!MapMgr.timer) return;
    if (win && MapMgr.isEndRoom) return;
    MapMgr.isEndRoom = true;
    Input.enabled = false;
    MapMgr.setUpdate(true);
    MapMgr.roleActor?.stopMove();
    GameContext.sendNotification(NotificationName.HIDE_ROCK);
    if (win) {
      MapMgr.wonInTutorial = !GameManager.GuideProxy.isFinish(GuideTypeEnum.BattleLearn);
      MapMgr.mapAsync.addAsync(RoomEndStep.Leave, MapMgr.leaveRoom, MapMgr);
      return;
    }
    Input.enabled = true;
    MapMgr.timer.frameOnce(DEFEAT_FRAMES, MapMgr, MapMgr.afterDefeat);
  }

  /** Step 5: on to the next room, or the settlement after the last. */
  private static leaveRoom(): void {
    const run = MapMgr.battle!;
    TKLog.getInstance().addLog(TK.GID_UPD, TK.EID_UPD_ROOM, run.chapterId, run.sectionIdx + 1, MapMgr.roomIdx);
    if (MapMgr.wonInTutorial) GuideManager.notifyEvent(GuideEnum.ByGameLogic, '关卡结束');
    Input.enabled = true;
    if (!MapMgr.isLastRoom()) {
      const root = MapMgr.root!;
      const snapshot = new Sprite();
      snapshot.name = 'spTrans';
      snapshot.texture = root.drawToTexture(root.width, root.height);
      root.addChild(snapshot);
      MapMgr.spTrans = snapshot;
      MapMgr.roleActor?.removeSelf();
      MapMgr.clearRoom();
      MapMgr.showRoom();
      return;
    }
    MapMgr.showRecord(true);
    ShellCalls.sectionWon(run.chapterId, run.sectionIdx);
  }

  private static afterDefeat(): void {
    if (!MapMgr.canRevive) {
      MapMgr.showRecord(false);
      return;
    }
    const tutorial = !GameManager.GuideProxy.isFinish(GuideTypeEnum.BattleLearn);
    // In the tutorial every defeat offers the revive again.
    if (!tutorial) MapMgr.canRevive = false;
    const gen = MapMgr.runGen;
    const body: ReviveParams = {
      reviveFunc: () => {
        if (gen !== MapMgr.runGen || !MapMgr.timer) return;
        MapMgr.isEndRoom = false;
        MapMgr.setUpdate(false);
        MapMgr.roleActor?.onRevive();
        MapMgr.recordRole();
      },
      cancelFunc: () => gen === MapMgr.runGen && MapMgr.showRecord(false),
      isGuide: tutorial,
    };
    GameContext.sendNotification(NotificationName.OPEN_REVIVE_DIALOG, body);
  }

  /** Opens the settlement, once per run. */
  static showRecord(win: boolean): void {
    Input.enabled = true;
    if (MapMgr.settled) return;
    MapMgr.settled = true;
    // The section's reward hero is the player's from here: a game closed before its reveal keeps it.
    const hero = win ? rewardHeroOf(MapMgr.getNowSection()) : undefined;
    const added = hero !== undefined && GameManager.HeroProxy.addHero(hero);
    const body: AccountParams = {
      isWin: win,
      section: MapMgr.getNowSection(),
      getGold: MapMgr.gainGold,
      getReward: MapMgr.actRews,
      closeFunc: (affair) => MapMgr.exit(affair),
    };
    if (added) body.newHero = hero;
    GameContext.sendNotification(NotificationName.OPEN_ACCOUNT_DIALOG, body);
    if (win && MapMgr.isNewSec) GameManager.MainProxy.nextSection();
    GameManager.KeepFileProxy.clear();
    if (!win) AudioManager.playMusic('bgm_defeat.mp3', 0);
  }

  /** Leaves the battle behind the wipe; once per run. */
  static exit(affair: QuitAffairParams | null = null): void {
    if (MapMgr.exiting) return;
    MapMgr.exiting = true;
    const gen = MapMgr.runGen;
    GameContext.sendNotification(NotificationName.OPEN_TRANSFORM, Handler.create(MapMgr, MapMgr.teardown, [gen, affair]));
  }

  private static teardown(gen: number, affair: QuitAffairParams | null): void {
    if (gen !== MapMgr.runGen) return;
    MapMgr.dropRun();
    Input.enabled = true;
    ResLoadingManager.onAssetLoaded(MapMgr.MapMgrLoading);
    // A start that failed before it saved anything leaves a stored run of another section alone.
    if (MapMgr.ownsSavedRun) GameManager.KeepFileProxy.clear();
    if (MapMgr.roomsBuilt > 0) GameManager.MainProxy.prepare = { id: null, type: 0 };
    if (!MapMgr.left) {
      MapMgr.left = true;
      GameContext.sendNotification(NotificationName.LEAVE_BATTLE, affair ?? undefined);
    }
    if (GameManager.GuideProxy.guideFinish) SdkManager.apply(Share.inner);
  }

  /** Tears down whatever the run still holds: fights, room, timer, hero, snapshot. */
  private static dropRun(): void {
    MapMgr.clearFights();
    MapMgr.clearRoom();
    MapMgr.timer?.destroy();
    MapMgr.timer = null;
    if (MapMgr.roleActor) EntityManager.getInstance().removeEntity(MapMgr.roleActor.id);
    MapMgr.roleActor = null;
    MapMgr.sectLvs = [];
    MapMgr.sectGolds = [];
    MapMgr.sectMaps = [];
    MapMgr.sectRews = [];
    MapMgr.root = null;
    MapMgr.spTrans?.texture?.destroy();
    MapMgr.spTrans?.destroy();
    MapMgr.spTrans = null;
    MapMgr.runGen++;
  }

  /**
   * A run that cannot go on (a record or a map that does not fit): the error
   * is logged naming the file, the saved run (which would fail again) is
   * cleared and the battle leaves with input on. Progress is not touched.
   */
  private static failRun(error: unknown, clearSaved = true): void {
    // Printed whatever the "debug" switch: a battle that cannot go on is as serious as a start that fails.
    console.error(`[battle]\t${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof Error && !(error instanceof MapError)) log().error(error.stack ?? error.message);
    Input.enabled = true;
    if (MapMgr.timer) {
      MapMgr.setUpdate(true);
      MapMgr.timer.pause();
    }
    if (clearSaved) GameManager.KeepFileProxy.clear();
    MapMgr.exit();
  }

  /** Writes the hero's state into the saved run. */
  static recordRole(): void {
    const hero = MapMgr.roleActor;
    if (!hero || !MapMgr.heroReady) return;
    GameManager.KeepFileProxy.record({
      roomIdx: MapMgr.roomIdx - 1,
      curHp: hero.info.curHp,
      buffIds: MapMgr.existing.slice(),
      canRevive: MapMgr.canRevive,
    });
  }

  /** Tears the room down; false when no room was built. */
  static clearRoom(): boolean {
    const map = MapMgr.tiledMap;
    if (!map) return false;
    MapMgr.tiledMap = null;
    RoomEnd.onRoomTeardown();
    if (!MapMgr.mapSp) {
      // Still loading: its completion is dropped.
      map.destroy();
      return false;
    }
    MapMgr.recoverRects(MapMgr.wallColls);
    MapMgr.recoverRects(MapMgr.waterColls);
    MapMgr.recoverRects(MapMgr.montBorns);
    for (const r of [MapMgr.doorRt, MapMgr.roleBorn, MapMgr.cameraRt]) if (r) Pool.recover(RECT_SIGN, r);
    MapMgr.rcvNpcRt();
    const layers = [MapMgr.dropSp, MapMgr.botSp, MapMgr.skillSp1, MapMgr.liveSp, MapMgr.soulSp, MapMgr.skillSp2, MapMgr.effectSp, MapMgr.topSp];
    for (const l of layers) l?.removeChildren();
    MapMgr.mapSp.removeSelf();
    MapMgr.cameraUtil?.clear();
    for (const l of layers) l?.destroy();
    map.destroy();
    // The next room may be drawn from the same file, loaded ahead: it stays.
    if (MapMgr.nextRoom?.tiledMap !== MapMgr.curRoom?.tiledMap) loader.clearRes(MapMgr.mapJson);
    for (const key of Object.keys(MapMgr.mapSkes)) MapMgr.rmvSkeleton(key);
    MapMgr.skeTokens = {};
    const entities = EntityManager.getInstance();
    for (const m of MapMgr.monsterActors) entities.removeEntity(m.id);
    for (const m of MapMgr.joining) entities.removeEntity(m.id);
    for (const b of MapMgr.bulletActors) entities.removeEntity(b.id);
    // Firings (a hero's chain that began after the last kill, Circle shots still waiting) would fire into the next room.
    FireManager.getInstance().clear();
    MapMgr.mapSp = null;
    MapMgr.dropSp = MapMgr.botSp = MapMgr.skillSp1 = MapMgr.liveSp = MapMgr.soulSp = MapMgr.skillSp2 = MapMgr.effectSp = MapMgr.topSp = null;
    MapMgr.doorRt = MapMgr.roleBorn = MapMgr.cameraRt = null;
    MapMgr.wallColls = [];
    MapMgr.waterColls = [];
    MapMgr.montBorns = [];
    MapMgr.wallPts = [];
    MapMgr.mapSkes = {};
    MapMgr.monsterActors = [];
    MapMgr.joining = [];
    MapMgr.bulletActors = [];
    MapMgr.produceMonsters = [];
    MapMgr.montNum = 0;
    MapMgr.cameraUtil = null;
    PathMgr.clear();
    MapMgr.timer?.clearAll(MapMgr);
    MapMgr.timer?.clearAll(RoomEnd);
    return true;
  }

  /** The run's `SectionRes` id. */
  static getNowSection(): number {
    return MapMgr.sectionId;
  }

  static getRoleActor(): HeroActor | null {
    return MapMgr.roleActor;
  }

  static getTSize(): number {
    return MapMgr.tSize;
  }

  // ================================================================ room end (RoomEnd.ts)

  /** A monster died: out of the room's list (the step walking it keeps its place), then the room end sees it. */
  static removeMonster(monster: MonsterActor): void {
    const i = removeFrom(MapMgr.monsterActors, monster);
    if (i < 0) return;
    if (i <= MapMgr.monsterCursor) MapMgr.monsterCursor--;
    RoomEnd.onKill(monster);
  }

  static successComplete(): boolean {
    return RoomEnd.successComplete();
  }

  static openDoor(): void {
    RoomEnd.openDoor();
  }

  // ================================================================ abilities and characters

  /** Three offers of one kind from an ability pool, none of the current offers of that kind. */
  static randomAbility(poolId: number, kind: number): AbilityOffer[] {
    const shown = kind === SKILL_KIND ? MapMgr.skillAbility : MapMgr.attAbility;
    return drawOffers(poolOf(poolId, kind), shown, kind, MapMgr.getAbilityEmploy, `ability pool ${poolId}`);
  }

  /** Draws the offers of one kind for the run's section and starts loading their icons. */
  static createAbility(kind: number): void {
    const offers = MapMgr.randomAbility(Number(MapMgr.section?.buffPool), kind);
    if (kind === SKILL_KIND) MapMgr.skillAbility = offers;
    else MapMgr.attAbility = offers;
    const icons: string[] = [];
    for (const o of offers) {
      const icon = abilityLook(o.id)?.icon;
      if (icon) icons.push(icon);
    }
    if (icons.length > 0) loader.load(icons, null, null, Loader.IMAGE);
  }

  /** Gives the hero an ability: counted, listed, and its skill or buff posted. */
  static addAbility(id: number, silent = false): void {
    MapMgr.abilityDone[id] = (MapMgr.abilityDone[id] ?? 0) + 1;
    MapMgr.existing.push(id);
    const row = abilityRow(id);
    if (!row?.skill && !row?.buff) log().warn(`ability ${id} has neither a skill nor a buff: counted only`);
    const hero = MapMgr.roleActor;
    if (!row || !hero) return;
    if (row.skill) {
      if (!silent) MapMgr.notice(ConfigManager.getConfigByKey(TableName.SKILL_RES, row.skill)?.des);
      hero.event(ActorEvent.ADD_SKILL, [[row.skill]]);
    }
    if (row.buff) {
      if (!silent) MapMgr.notice(ConfigManager.getConfigByKey(TableName.BUFF_RES, row.buff)?.des);
      // A resumed run does not apply the instant heal again.
      if (!(silent && row.buff === 103)) hero.event(ActorEvent.ADD_BUFF, [[row.buff]]);
    }
  }

  static getAbilityEmploy(id: number): number {
    return MapMgr.abilityDone[id] ?? 0;
  }

  private static notice(text: unknown): void {
    GameContext.sendNotification(NotificationName.BATTLE_NOTICE, { text });
  }

  /**
   * The ability character was met (seen once): the choice opens. Its closing
   * sends the character off and opens the door, once.
   */
  static showAbility(): void {
    MapMgr.rcvNpcRt();
    GameContext.sendNotification(NotificationName.HIDE_ROCK);
    let done = false;
    const body: ChooseAbilityParams = {
      section: MapMgr.getNowSection(),
      finish: () => {
        if (done) return;
        done = true;
        RoomEnd.onAbilityChosen();
      },
    };
    GameContext.sendNotification(NotificationName.OPEN_CHOOSE_ABILITY_DIALOG, body);
  }

  /**
   * The wheel character was met (seen once): the battle pauses while it
   * spins up and the wheel is open; when the wheel closes it vanishes and
   * the battle goes on.
   */
  static showWheel(): void {
    const wheelId = Number(MapMgr.section?.wheelid);
    const gen = MapMgr.runGen;
    Input.enabled = false;
    MapMgr.setGameState(true);
    MapMgr.rcvNpcRt();
    GameContext.sendNotification(NotificationName.HIDE_ROCK);
    let closed = false;
    const close = () => {
      if (closed || gen !== MapMgr.runGen) return;
      closed = true;
      Input.enabled = false;
      MapMgr.playSkeleton('npc', 'die', () => {
        if (gen !== MapMgr.runGen) return;
        MapMgr.setGameState(false);
        Input.enabled = true;
        MapMgr.rmvSkeleton('npc');
      }, MapMgr);
    };
    MapMgr.playSkeleton('npc', 'start', () => {
      if (gen !== MapMgr.runGen) return;
      Input.enabled = true;
      const body: WheelParams = Object.assign([1, wheelId] as [number, number], { close });
      GameContext.sendNotification(NotificationName.OPEN_WHEEL_DIALOG, body);
    }, MapMgr);
  }

  // ================================================================ map operations

  static gridSpToRect(obj: MapObject): Rectangle {
    return gridSpToRect(obj, Pool.getItemByClass(RECT_SIGN, Rectangle));
  }

  static layerToRects(layerName: string): Rectangle[] {
    const out: Rectangle[] = [];
    for (const obj of MapMgr.tiledMap?.getLayerObject(layerName) ?? []) out.push(MapMgr.gridSpToRect(obj));
    return out;
  }

  static setRanomPoint(rect: Rectangle, box: Rectangle, actor: Sprite): void {
    const p = randomPointIn(rect, box, MapMgr.p1);
    actor.pos(p.x, p.y);
  }

  static recoverRects(list: readonly (Rectangle | undefined)[]): void {
    for (const r of list) if (r) Pool.recover(RECT_SIGN, r);
  }

  static rcvNpcRt(): void {
    if (MapMgr.npcRt) Pool.recover(RECT_SIGN, MapMgr.npcRt);
    MapMgr.npcRt = null;
  }

  private static rect(x: number, y: number, w: number, h: number): Rectangle {
    return Pool.getItemByClass(RECT_SIGN, Rectangle).setTo(x, y, w, h);
  }

  /** The door at the middle of the rectangle's top, a character at the middle of its bottom. */
  static addSkeleton(key: string, name: string, rect: Rectangle, done?: () => void, failed?: () => void): void {
    const url = key === 'door' ? DOOR_URL : `spine/npc/${name}.sk`;
    const x = rect.x + rect.width / 2;
    const y = key === 'door' ? rect.y : rect.y + rect.height;
    const token = {};
    MapMgr.skeTokens[key] = token;
    TempletUtils.takeSkeleton(url, undefined, (sk) => {
      if (!sk) {
        log().error(`skeleton "${url}" could not be loaded`);
        if (MapMgr.skeTokens[key] === token) failed?.();
        return;
      }
      if (MapMgr.skeTokens[key] !== token || !MapMgr.liveSp) {
        sk.destroy();
        return;
      }
      MapMgr.mapSkes[key]?.destroy();
      sk.play(key === 'door' ? 'close' : 'idle', true);
      sk.pos(x, y);
      MapMgr.liveSp.addChild(sk);
      MapMgr.mapSkes[key] = sk;
      done?.();
    });
  }

  /** Plays a clip on a map skeleton: true loops it, a function plays it once and runs when it stops (at once without the skeleton or the clip). */
  static playSkeleton(key: string, animation: string, loop: boolean | (() => void), caller: unknown = null): void {
    const sk = MapMgr.mapSkes[key];
    if (!sk) {
      if (typeof loop === 'function') loop.call(caller);
      return;
    }
    sk.offAll(Event.STOPPED);
    if (typeof loop === 'function') {
      // A clip the figure lacks has ended at once: whoever waits for it (input, the battle, a room-end step) goes on.
      if (!hasClip(sk, animation)) {
        log().error(`skeleton "${sk.url}" has no clip "${animation}"`);
        loop.call(caller);
        return;
      }
      sk.once(Event.STOPPED, caller, loop);
      sk.play(animation, false);
    } else {
      sk.play(animation, loop);
    }
  }

  static rmvSkeleton(key: string): void {
    const sk = MapMgr.mapSkes[key];
    delete MapMgr.skeTokens[key];
    if (!sk) return;
    sk.destroy();
    delete MapMgr.mapSkes[key];
  }

  /** A one-play map effect on the top layer where the actor stands. */
  static playMapEff(actor: Sprite, url: string): void {
    const layer = MapMgr.topSp;
    if (layer) MapEffect.create(layer, actor.x, actor.y, url);
  }

  // ================================================================ frame step

  /** Runs the battle step on the run timer every frame, or stops it. */
  static setUpdate(stop = false): void {
    const timer = MapMgr.timer;
    if (!timer) return;
    if (stop) timer.clear(MapMgr, MapMgr.onUpdate);
    else timer.frameLoop(1, MapMgr, MapMgr.onUpdate);
  }

  /** Pauses (true) or resumes the battle: the run timer, the bullets and the map effects. */
  static setGameState(pause = false): void {
    const timer = MapMgr.timer;
    if (!timer) return;
    if (pause) {
      MapMgr.roleActor?.stopMove();
      timer.pause();
      MapMgr.pauseFights();
    } else {
      timer.resume();
      MapMgr.resumeFights();
    }
    SlowMotion.sync();
  }

  static pauseFights(): void {
    const list = MapMgr.bulletActors;
    for (let i = 0; i < list.length; i++) list[i].paused();
    EffectManager.getInstance().paused();
  }

  static resumeFights(): void {
    const list = MapMgr.bulletActors;
    for (let i = 0; i < list.length; i++) list[i].resume();
    EffectManager.getInstance().resume();
  }

  /** Monster bullets and every firing go; the aim ring stops. */
  static clearFights(): void {
    const list = MapMgr.bulletActors;
    const entities = EntityManager.getInstance();
    for (let i = list.length - 1; i >= 0; i--) {
      const b = list[i];
      if (b.orgin?.type !== ActorType.Monster) continue;
      removeFrom(list, b);
      entities.removeEntity(b.id);
    }
    FireManager.getInstance().clear();
    if (MapMgr.markAim) {
      MapMgr.markAim.stop();
      MapMgr.markAim.visible = false;
    }
  }

  static startMove(vector: { x: number; y: number }): void {
    MapMgr.roleActor?.setMove(vector);
  }

  static stopMove(): void {
    MapMgr.roleActor?.setMove(ZERO);
  }

  /** The battle step. */
  static onUpdate(): void {
    const hero = MapMgr.roleActor;
    // The room waits for a hero still building.
    if (!hero || !hero.enable || !MapMgr.liveSp) return;
    if (hero.onUpdate() && MapMgr.botSp) SmokeEff.create(MapMgr.botSp, hero.x - SMOKE_BEHIND * hero.getDirect(), hero.y - SMOKE_UP);
    const monsters = MapMgr.monsterActors;
    for (MapMgr.monsterCursor = 0; MapMgr.monsterCursor < monsters.length; MapMgr.monsterCursor++) {
      monsters[MapMgr.monsterCursor].onUpdate();
    }
    MapMgr.monsterCursor = -1;
    FireManager.getInstance().onUpdate();
    MapMgr.onFinding();
    MapMgr.stepBullets(hero);
    MapMgr.checkProduce();
    MapMgr.placeMarks(hero);
    MapMgr.checkBump(hero);
    const box = boxAt(hero.getTileInfo().rect, hero.x, hero.y, MapMgr.tmpRect1);
    if (MapMgr.npcRt && meets(box, MapMgr.npcRt)) {
      if (MapMgr.isAbility) MapMgr.showAbility();
      else MapMgr.showWheel();
    } else if (hero.info.isDead) {
      MapMgr.finish(false);
    } else if (MapMgr.checkFinish() && MapMgr.doorRt && meets(box, MapMgr.doorRt)) {
      if (!MapMgr.isAbility && MapMgr.soulNum === 0) MapMgr.finish(true);
    } else {
      MapMgr.updateLevel();
      MapMgr.cameraUtil?.onUpdate();
    }
  }

  private static stepBullets(hero: HeroActor): void {
    const bullets = MapMgr.bulletActors;
    for (MapMgr.bulletCursor = 0; MapMgr.bulletCursor < bullets.length; MapMgr.bulletCursor++) {
      const b = bullets[MapMgr.bulletCursor];
      b.onUpdate();
      // Ended in its own step: it takes no hits.
      if (bullets[MapMgr.bulletCursor] !== b) continue;
      if (b.targetTrack && b.targetTrack.info.isDead) b.targetTrack = null;
      if (!b.enable) continue;
      const tile = b.getTileInfo();
      if (tile.rect.width <= 0 || tile.rect.height <= 0) continue;
      const box = boxAt(tile.rect, b.x, b.y, MapMgr.tmpRect2);
      const res = b.mBulletInfo.bulletRes;
      const hadTrack = b.targetTrack !== null && b.targetTrack !== undefined;
      if (tile.collisionLv & EGridType.MONT) {
        let hit = false;
        const monsters = MapMgr.monsterActors;
        for (MapMgr.monsterCursor = 0; MapMgr.monsterCursor < monsters.length; MapMgr.monsterCursor++) {
          const m = monsters[MapMgr.monsterCursor];
          if (!m.enable || !meets(boxAt(m.getTileInfo().range, m.x, m.y, MapMgr.tmpRect1), box)) continue;
          hit = true;
          m.onShoot(b);
          if (!truthy(res.isGroupAttack)) break;
        }
        MapMgr.monsterCursor = -1;
        if (hit) {
          if (!truthy(res.isPassActor) && bullets[MapMgr.bulletCursor] === b) b.setDisappear(true);
        } else if (!hadTrack) {
          const t = MapMgr.checkTrackMont(b);
          if (t) b.targetTrack = t;
        }
        if (bullets[MapMgr.bulletCursor] !== b) continue;
      }
      if (tile.collisionLv & EGridType.ROLE) {
        if (meets(boxAt(hero.getTileInfo().range, hero.x, hero.y, MapMgr.tmpRect1), box)) {
          hero.onShoot(b);
          if (!truthy(res.isPassActor) && bullets[MapMgr.bulletCursor] === b) b.setDisappear(true);
        } else if (!hadTrack && MapMgr.checkTrackRole(b)) {
          b.targetTrack = hero;
        }
      }
    }
    MapMgr.bulletCursor = -1;
  }

  private static placeMarks(hero: HeroActor): void {
    MapMgr.markGreen?.pos(hero.x, hero.y);
    const aim = MapMgr.markAim;
    if (!aim) return;
    const t = hero.target;
    if (t) {
      aim.pos(t.x, t.y);
      aim.visible = true;
    } else {
      aim.visible = false;
    }
  }

  private static checkBump(hero: HeroActor): void {
    const h = boxAt(hero.getTileInfo().hit, hero.x, hero.y, MapMgr.tmpRect1);
    const monsters = MapMgr.monsterActors;
    for (let i = 0; i < monsters.length; i++) {
      const m = monsters[i];
      if (m.enable && meets(boxAt(m.getTileInfo().hit, m.x, m.y, MapMgr.tmpRect2), h)) {
        hero.onBump(m);
        return;
      }
    }
  }

  /** The hero's target: the nearest clear monster in range, else the nearest behind a wall; and the camera's follow. */
  static onFinding(): void {
    const hero = MapMgr.roleActor;
    if (!hero) return;
    const hr = hero.getTileInfo().rect;
    const b = MapMgr.p1;
    b.x = hero.x + hr.x + hr.width / 2;
    b.y = hero.y + hr.y + hr.height / 2;
    const o = MapMgr.p2;
    let clear: MonsterActor | null = null;
    let clearDist = FIND_RANGE;
    let walled: MonsterActor | null = null;
    let walledDist = FIND_RANGE;
    const monsters = MapMgr.monsterActors;
    for (let i = monsters.length - 1; i >= 0; i--) {
      const m = monsters[i];
      const r = m.getTileInfo().rect;
      o.x = m.x + r.x + r.width / 2;
      o.y = m.y + r.y + r.height / 2;
      const s = Math.hypot(o.x - b.x, o.y - b.y);
      if (MapMgr.checkCross(EGridType.WALL, b, o)) {
        if (s < walledDist) {
          walledDist = s;
          walled = m;
        }
      } else if (s < clearDist) {
        clearDist = s;
        clear = m;
      }
    }
    const target = clear ?? walled;
    hero.setTarget(target);
    hero.setCrossMode(clear ? 0 : walled ? 1 : 0);
    const cam = MapMgr.cameraUtil;
    if (!cam) return;
    if (target && MapMgr.isOnScreen(target)) return;
    // Only a change of target moves the camera at once: the step's own camera update comes later in the frame.
    if (cam.follow !== target) cam.setFollow(target);
  }

  private static isOnScreen(actor: FightActor): boolean {
    const mapSp = MapMgr.mapSp, root = MapMgr.root;
    if (!mapSp || !root) return false;
    const range = actor.getTileInfo().range;
    MapMgr.tmpRect1.setTo(actor.x - range.width / 2, actor.y - range.height, range.width, range.height);
    MapMgr.viewRt.setTo(-mapSp.x, -mapSp.y, root.width, root.height);
    return meets(MapMgr.tmpRect1, MapMgr.viewRt);
  }

  // ================================================================ queries

  static checkWall(rect: Rectangle): boolean {
    return anyMeets(MapMgr.wallColls, rect);
  }

  static checkWater(rect: Rectangle): boolean {
    return anyMeets(MapMgr.waterColls, rect);
  }

  static checkRole(rect: Rectangle): boolean {
    const hero = MapMgr.roleActor;
    return !!hero && meets(boxAt(hero.getTileInfo().range, hero.x, hero.y, MapMgr.tmpRect1), rect);
  }

  /** Enabled monsters whose box number `which` (0 rect, 1 range, 2 hit) meets the rectangle: the first, or all. */
  static checkMont(rect: Rectangle, which = 0, all = false): MonsterActor[] | MonsterActor | null {
    const monsters = MapMgr.monsterActors;
    const found: MonsterActor[] | null = all ? [] : null;
    for (let i = 0; i < monsters.length; i++) {
      const m = monsters[i];
      if (!m.enable) continue;
      const tile = m.getTileInfo();
      const box = which === 1 ? tile.range : which === 2 ? tile.hit : tile.rect;
      if (!meets(boxAt(box, m.x, m.y, MapMgr.tmpRect1), rect)) continue;
      if (!found) return m;
      found.push(m);
    }
    return found;
  }

  /** False when the move would take the monster into another it does not already overlap. */
  static checkMontMove(monster: MonsterActor, x: number, y: number): boolean {
    const own = monster.getTileInfo().rect;
    const here = boxAt(own, monster.x, monster.y, MapMgr.tmpRect1);
    const there = boxAt(own, x, y, MapMgr.tmpRect2);
    const monsters = MapMgr.monsterActors;
    const other = MapMgr.ptRect;
    for (let i = 0; i < monsters.length; i++) {
      const m = monsters[i];
      if (m === monster || !m.enable) continue;
      boxAt(m.getTileInfo().rect, m.x, m.y, other);
      if (!meets(other, here) && meets(other, there)) return false;
    }
    return true;
  }

  /** The box at (x, y) is free of the colliders the mask names. */
  static checkMoveXY(box: Rectangle, x: number, y: number, mask: number): boolean {
    const r = boxAt(box, x, y, MapMgr.ptRect);
    if (mask & EGridType.WALL && MapMgr.wallIndex.anyMeets(MapMgr.wallColls, r)) return false;
    if (mask & EGridType.WATER && MapMgr.waterIndex.anyMeets(MapMgr.waterColls, r)) return false;
    return true;
  }

  /** With WALL in the mask: the segment crosses a wall. Water never counts here. */
  static checkCross(mask: number, p1: { x: number; y: number }, p2: { x: number; y: number }): boolean {
    if (!(mask & EGridType.WALL)) return false;
    const walls = MapMgr.wallColls;
    for (let i = 0; i < walls.length; i++) if (PathMgr.segInRect(p1, p2, walls[i], false)) return true;
    return false;
  }

  /** Distance from p1 to where the segment first crosses a wall edge; 1e10 when it crosses none. */
  static checkNearWall(p1: { x: number; y: number }, p2: { x: number; y: number }): number {
    return PathMgr.getNearRect(p1, p2, MapMgr.wallPts, MapMgr.nearWall)[1];
  }

  static checkTrackRole(bullet: BulletActor): boolean | undefined {
    const radius = bullet.mBulletInfo.trackRadius;
    const hero = MapMgr.roleActor;
    if (!(radius > 0) || !hero) return undefined;
    return Math.hypot(hero.x - bullet.x, hero.y - bullet.y) <= radius;
  }

  static checkTrackMont(bullet: BulletActor): MonsterActor | null {
    const radius = bullet.mBulletInfo.trackRadius;
    if (!(radius > 0)) return null;
    let best: MonsterActor | null = null;
    let bestDist = Infinity;
    const monsters = MapMgr.monsterActors;
    for (let i = 0; i < monsters.length; i++) {
      const m = monsters[i];
      if (!m.enable) continue;
      const d = Math.hypot(m.x - bullet.x, m.y - bullet.y);
      if (d < bestDist) {
        bestDist = d;
        best = m;
      }
    }
    return best && bestDist <= radius ? best : null;
  }

  static checkInDoor(rect: Rectangle): boolean {
    return !!MapMgr.doorRt && meets(MapMgr.doorRt, rect);
  }

  static checkInNpc(rect: Rectangle): boolean {
    return !!MapMgr.npcRt && meets(MapMgr.npcRt, rect);
  }

  static checkIntersects(rects: readonly Rectangle[], rect: Rectangle): boolean {
    return anyMeets(rects, rect);
  }

  /** The box moved by the point, in one shared rectangle valid until the next call. */
  static getPtRect(point: { x: number; y: number }, box: Rectangle): Rectangle {
    return boxAt(box, point.x, point.y, MapMgr.ptRect);
  }

  // ================================================================ display

  /** Bullets of one kind draw together, newest under older ones. */
  static addBullet(bullet: BulletActor, ground = true): void {
    const layer = ground ? MapMgr.skillSp1 : MapMgr.skillSp2;
    if (!layer) return;
    const name = String(bullet.mBulletInfo.bulletRes.id);
    let group = layer.getChildByName(name) as Sprite | null;
    if (!group) {
      group = new Sprite();
      group.name = name;
      layer.addChild(group);
    }
    group.addChildAt(bullet, 0);
    MapMgr.bulletActors.push(bullet);
  }

  static removeBullet(bullet: BulletActor): void {
    const i = removeFrom(MapMgr.bulletActors, bullet);
    if (i >= 0 && i <= MapMgr.bulletCursor) MapMgr.bulletCursor--;
  }

  static addEffect(effectId: number, x: number, y: number): void {
    const layer = MapMgr.effectSp;
    if (!layer) return;
    const name = String(effectId);
    let group = layer.getChildByName(name) as Sprite | null;
    if (!group) {
      group = new Sprite();
      group.name = name;
      layer.addChild(group);
    }
    EffectManager.getInstance().addForMap(effectId, x, y, group);
  }

  /** A floating number over the actor; labels of one font draw together. */
  static addHurt(actor: Actor, value: number, kind: number, crit = false): void {
    const layer = MapMgr.topSp;
    if (!layer) return;
    const label = HurtLabel.create(value, kind, crit);
    let group = layer.getChildByName(label.font) as Sprite | null;
    if (!group) {
      group = new Sprite();
      group.name = label.font;
      layer.addChild(group);
    }
    group.addChild(label);
    label.play(actor as unknown as HurtTarget);
  }

  static addTopView(view: Sprite): void {
    MapMgr.topSp?.addChild(view);
  }

  /** Depth order of the actors and of the plates over them. */
  static updateLevel(): void {
    MapMgr.liveSp?.sortChildren(compareDepth as (a: any, b: any) => number);
    MapMgr.topSp?.sortChildren(compareDepth as (a: any, b: any) => number);
  }

  /** Camera limits from the camera rectangle and the map box's size. */
  static adjustCamera(): void {
    const r = MapMgr.cameraRt, root = MapMgr.root, cam = MapMgr.cameraUtil;
    if (!r || !root || !cam) return;
    cam.setLimits(cameraLimits(r.x, r.y, r.width, r.height, root.width, root.height, MapMgr.limits));
  }

  /** The hero's ring and the aim ring: loaded once, put on every room's floor layer. */
  static initMark(): void {
    const load = (url: string, set: (sk: Skeleton) => void) => {
      TempletUtils.takeSkeleton(url, undefined, (sk) => {
        if (!sk) {
          log().warn(`skeleton "${url}" could not be loaded`);
          return;
        }
        set(sk);
        MapMgr.attachMarks();
      });
    };
    if (!MapMgr.markGreen && !MapMgr.marksLoading) {
      MapMgr.marksLoading = true;
      load(GREEN_RING_URL, (sk) => (MapMgr.markGreen = sk));
      load(AIM_RING_URL, (sk) => (MapMgr.markAim = sk));
    }
    MapMgr.attachMarks();
  }

  private static marksLoading = false;

  private static attachMarks(): void {
    const layer = MapMgr.botSp;
    if (!layer) return;
    const green = MapMgr.markGreen, aim = MapMgr.markAim;
    if (green && green.parent !== layer) {
      layer.addChild(green);
      green.play(0, true);
    }
    if (aim && aim.parent !== layer) {
      layer.addChild(aim);
      aim.play(0, true);
      aim.visible = false;
    }
  }

  // ================================================================ test and debug hooks

  /** Kills the room's monsters, those still waiting to join or to spawn too. */
  static killRoomMonsters(): void {
    if (!MapMgr.timer) return;
    const entities = EntityManager.getInstance();
    MapMgr.produceMonsters.length = 0;
    for (const m of MapMgr.joining.splice(0)) {
      entities.removeEntity(m.id);
      MapMgr.montNum -= 1;
    }
    for (const m of MapMgr.monsterActors.slice()) m.info.setValue('curHp', 0);
    if (MapMgr.checkFinish()) RoomEnd.onRoomClear();
  }

  /** Sets the hero's hit points (0 to its maximum). */
  static setHeroHp(value: number): void {
    const hero = MapMgr.roleActor;
    if (!hero || typeof value !== 'number' || Number.isNaN(value)) return;
    hero.info.setValue('curHp', Math.max(0, Math.min(value, hero.info.maxHp)));
  }

  /**
   * Forgets every run and room at once, without tearing anything down: the
   * engine's reset has already dropped the timers, pools and display tree
   * they lived in (tests, a restart).
   */
  static reset(): void {
    MapMgr.runGen++;
    MapMgr.battle = MapMgr.curRoom = MapMgr.nextRoom = MapMgr.section = null;
    MapMgr.tiledMap = null;
    MapMgr.mapSp = MapMgr.root = MapMgr.spTrans = null;
    MapMgr.dropSp = MapMgr.botSp = MapMgr.skillSp1 = MapMgr.liveSp = MapMgr.soulSp = MapMgr.skillSp2 = MapMgr.effectSp = MapMgr.topSp = null;
    MapMgr.timer = null;
    MapMgr.doorRt = MapMgr.roleBorn = MapMgr.cameraRt = MapMgr.npcRt = null;
    MapMgr.montBorns = [];
    MapMgr.wallColls = [];
    MapMgr.waterColls = [];
    MapMgr.wallPts = [];
    MapMgr.mapSkes = {};
    MapMgr.skeTokens = {};
    MapMgr.roleActor = null;
    MapMgr.monsterActors = [];
    MapMgr.bulletActors = [];
    MapMgr.joining = [];
    MapMgr.produceMonsters = [];
    MapMgr.sectLvs = [];
    MapMgr.sectGolds = [];
    MapMgr.sectMaps = [];
    MapMgr.sectRews = [];
    MapMgr.actRews = [];
    MapMgr.existing = [];
    MapMgr.abilityDone = {};
    MapMgr.roomIdx = MapMgr.montNum = MapMgr.soulNum = MapMgr.gainGold = MapMgr.roomsBuilt = 0;
    MapMgr.isEndRoom = MapMgr.exiting = MapMgr.settled = MapMgr.ownsSavedRun = MapMgr.heroReady = false;
    MapMgr.left = true;
    MapMgr.cameraUtil = null;
    MapMgr.markGreen = MapMgr.markAim = null;
    MapMgr.marksLoading = false;
    MapMgr.monsterCursor = MapMgr.bulletCursor = -1;
    MapMgr.mapAsync.clear();
  }
}

Engine.onReset(() => MapMgr.reset());

// Fighters ask the room through this, so the actor modules need not import the run.
BattleRoom.current = MapMgr;
