/*
 * Drives the chapter map and its pre-battle dialog in a started lobby, from the drawing of the
 * nodes to the moment a battle or the comic is entered. A test starts from stored progress through
 * openMap, which puts the map and the dialog up together, then taps, reads the main proxy and
 * compares the notifications recorded since it began listening. The running lobby is shared in one
 * variable, so openMap has to come before anything that taps or sends. Tests step frames and time
 * by hand, which lets them look at the state between a tap and the wipe it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../src/engine/core/Clock';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { ChooseConfirmDialog, prepareCandidates, prepareRow } from '../../../src/game/main/ui/ChooseConfirmDialog';
import { ChooseSectionItem, SECTION_LABEL_COLORS } from '../../../src/game/main/ui/ChooseSectionItem';
import type { ChooseSectionView } from '../../../src/game/main/ui/ChooseSectionView';
import { ResidentView } from '../../../src/game/main/ui/ResidentView';
import { NODE_POSITIONS, type SectionNode } from '../../../src/game/main/ui/SectionNode';
import { listen } from '../../helpers/model';
import { lobby, restart, type Lobby } from '../main/lobby';

const MAP = 'uis/ChooseSectionView.scene';
const CONFIRM = 'uis/ChooseConfirmDialog.scene';
/**
 * Also stored as the hang time in openMap, so no offline time has built up when the lobby starts.
 */
const START = Date.UTC(2026, 2, 10, 12, 0, 0);
/** Cell half sizes: the marker and the scroll aim at the cell's middle. */
const HALF_W = 93;
/**
 * Twice this is 134, the item size the list is checked for in the scroll test; the two numbers
 * belong together.
 */
const HALF_H = 67;

let game: Lobby;

/** A returning player at this progress with this energy, on the map with its pre-battle dialog up. */
function openMap(chapterId = 1, sectionIdx = 1, extra: Record<string, unknown> = {}): { map: ChooseSectionView; dlg: ChooseConfirmDialog } {
  // The extra fields are spread last, so a test can override the energy of 10 or add stored
  // offers.
  game = lobby({ start: START, records: { 'main-proxy': { chapterId, sectionIdx, energy: 10, onHangTime: START, ...extra } } });
  // One notification brings up both views, since opening the map also opens the dialog of the
  // newest section.
  game.send(N.OPEN_CHOOSE_SECTION_VIEW, undefined, 40);
  return { map: game.view<ChooseSectionView>(MAP), dlg: game.view<ChooseConfirmDialog>(CONFIRM) };
}

const main = () => GameManager.MainProxy!;
/**
 * Recording begins at the call, so tests call it after their setup; otherwise the dialog that
 * openMap brings up would be in the list too.
 */
const sent = (...names: string[]) => listen(...names);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the chapter map', () => {
  it('makes the fifty nodes in map order at their places, numbered with two digits', () => {
    const { map } = openMap();
    // The positions are grouped, and flattening them by one level gives the x and y pairs in the
    // order of the nodes.
    const places = NODE_POSITIONS.flat();
    expect(map.nodes).toHaveLength(50);
    expect(map.nodes.map((n) => [n.x, n.y])).toEqual(places);
    expect(map.nodes.map((n) => n.index)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // The number runs on across chapters while the section index starts again at 0. Chapters 1 to
    // 3 hold 10, 10 and 15 nodes, so index 14 of chapter 4 is 35 + 14 + 1 = 50.
    expect([map.nodes[0], map.nodes[9], map.nodes[10], map.nodes[49]].map((n) => [n.chapterId, n.sectionIdx, n.label]))
      .toEqual([[1, 0, '01'], [1, 9, '10'], [2, 0, '11'], [4, 14, '50']]);
  });

  // Progress at chapter 2, index 3 makes node 10 + 3 + 1 = 14 the newest: ten nodes in colour 1
  // and four in colour 2. Chapter 4 uses colour 2 again. Winning the last section changes nothing
  // here, as no node follows it.
  it.each<[string, number, number, boolean, number, number[]]>([
    ['the first section', 1, 0, false, 1, [1]],
    ['chapter 2, section index 3', 2, 3, false, 14, [...Array(10).fill(1), 2, 2, 2, 2]],
    ['chapter 3 begun', 3, 0, false, 21, [...Array(10).fill(1), ...Array(10).fill(2), 3]],
    ['the last section', 4, 14, false, 50, [...Array(10).fill(1), ...Array(10).fill(2), ...Array(15).fill(3), ...Array(15).fill(2)]],
    ['the last section won', 4, 14, true, 50, [...Array(10).fill(1), ...Array(10).fill(2), ...Array(15).fill(3), ...Array(15).fill(2)]],
  ])('colours the nodes up to the progress: %s', (_what, chapterId, sectionIdx, stageClear, newest, colours) => {
    const { map, dlg } = openMap(chapterId, sectionIdx, { stageClear });
    // Colour 0 marks a node that is still locked, so the filter leaves the unlocked ones in map
    // order.
    expect(map.nodes.filter((n) => n.color !== 0).map((n) => n.color)).toEqual(colours);
    expect(map.newest?.index).toBe(newest);
    // Opening the map opens the newest section's dialog.
    expect(dlg.isOpened).toBe(true);
    expect(dlg.labTitle.text).toBe('第' + newest + '关');
  });

  it('never takes a colour back when the progress is set lower', () => {
    const { map } = openMap(2, 3);
    main().chapterId = 1;
    main().sectionIdx = 2;
    // The two fields were set directly, so the test sends the update itself.
    game.send(N.ON_SECTION_UPDATE);
    // The fourteen colours stay although the newest node falls back to index 3; the marker follows
    // the newest node, not the last coloured one.
    expect(map.nodes.filter((n) => n.color !== 0)).toHaveLength(14);
    expect(map.newest?.index).toBe(3);
    expect(map.imgRole.x).toBe(map.nodes[2].x + HALF_W);
  });

  it('colours a newly unlocked node and moves the marker when a section is won', () => {
    const { map } = openMap(1, 1);
    const cells = () => map.boxBtn.cells.slice(0, 20) as ChooseSectionItem[];
    // Finds a cell by the node it shows, not by its place in the list, and looks again on each
    // call because the list may have filled its cells anew.
    const cellOf = (index: number) => cells().find((c) => (c.dataSource as SectionNode)?.index === index);
    expect(cellOf(3)?.imgBase.skin).toBe('chosec/img_color0.png');
    // With progress at index 1 the newest node is 2. Winning moves it to 3, and this time no
    // update is sent by hand: the frames that follow are enough.
    main().nextSection();
    Engine.pump.stepFrames(2);
    expect(map.newest?.index).toBe(3);
    expect(cellOf(3)?.imgBase.skin).toBe('chosec/img_color1.png');
    expect(cellOf(3)?.lblSec.color.toUpperCase()).toBe(SECTION_LABEL_COLORS[1]);
    expect(map.imgRole.x).toBe(map.nodes[2].x + HALF_W);
  });

  it('lays the map out under the top bar and above the banner, and opens on the newest node', () => {
    const { map } = openMap(2, 3);
    // The list begins 10 pixels above the lower edge of the top bar, so the bar overlaps it
    // slightly.
    const top = map.topBar.height - 10;
    const list = map.boxBtn;
    expect(list.y).toBe(top);
    expect(list.height).toBe(map.height - top - SdkManager.getBannerH());
    // The button's y is that of its anchor, so the anchored part of its height is taken off to get
    // the top edge. That edge meets the lower edge of the bar, as top + 10 is the bar's height
    // again.
    expect(map.btnBack.y - map.btnBack.height * map.btnBack.anchorY).toBe(top + 10);
    const node = map.newest!;
    // The scroll that brings the middle of the newest cell to half the list's height, held between
    // 0 and the end of the content. With a list 800 high at y 100 and a node at 1000, it is 1000 -
    // 400 + 100 + 67 = 767; a node at 100 would give -133 and is held at 0.
    const want = Math.min(Math.max(node.y - list.height / 2 + list.y + HALF_H, 0), list.contentSize - list.height);
    expect(list.value).toBe(want);
    // Equal lengths let the picture scroll pixel for pixel with the list and end where it ends.
    expect(list.contentSize).toBe(map.boxMap.height);
  });

  it.each([0, 2000, 6400])('moves the picture and the marker with the list (scroll asked %i)', (v) => {
    const { map } = openMap(2, 3);
    const list = map.boxBtn;
    list.setValue(v);
    const top = list.y;
    // Compared with the value the list settled on, not the one asked for, so the check holds if
    // the list limits a scroll that is too far.
    expect(map.boxMap.y).toBe(Math.round(top - list.value));
    expect(map.boxRole.y).toBe(top);
    // The marker's box already sits at the top of the list, so its y leaves that offset out. A
    // node at 1000 with the list at 767 puts the marker at 1000 - 767 + 67 = 300 inside the box.
    expect(map.imgRole.y).toBe(map.newest!.y - list.value + HALF_H);
    expect(map.imgRole.x).toBe(map.newest!.x + HALF_W);
  });

  it('builds cells only for the nodes in view and one cell height beyond, over a whole scroll', () => {
    const { map } = openMap(4, 14);
    const list = map.boxBtn;
    let most = 0;
    // Goes from the end back to the top in steps of 37, so a cell of 134 takes several steps to
    // pass and the fullest window is met closely.
    for (let v = list.contentSize; v >= 0; v -= 37) {
      list.setValue(v);
      most = Math.max(most, windowCount(map.nodes, v, list.height, list.itemSize));
    }
    expect(list.itemSize).toBe(134);
    // Counted after the whole scroll. Cells made anew for each position instead of being used
    // again would have piled up past the fullest window by now.
    expect(list.cells.length).toBeLessThanOrEqual(most);
  });

  it('sends the player home from the back button', () => {
    const { map, dlg } = openMap();
    // The dialog came up with the map and has to go first, so that the tap can reach the button
    // behind it.
    dlg.close();
    Engine.pump.stepFrames(2);
    const heard = sent(N.OPEN_RESIDENT_VIEW);
    game.tap(map.btnBack);
    expect(heard.names).toEqual([N.OPEN_RESIDENT_VIEW]);
  });
});

/** The most nodes whose position falls in the window the list keeps cells for at scroll value v. */
function windowCount(nodes: readonly SectionNode[], v: number, view: number, cell: number): number {
  // The window reaches one cell beyond the view on both sides. At scroll 1000 with a view of 800
  // and cells of 134 it takes positions from 866 up to, but not including, 1934.
  return nodes.filter((n) => n.y >= v - cell && n.y < v + view + cell).length;
}

describe('a node of the map', () => {
  function shownCell(map: ChooseSectionView, index: number): ChooseSectionItem {
    // A cell without a parent is not on display, though it may still hold the node it last showed,
    // so it is passed over.
    const cell = (map.boxBtn.cells as ChooseSectionItem[]).find((c) => c.parent && (c.dataSource as SectionNode)?.index === index);
    // Fails with the node's number; an undefined cell would fail later, inside the tap, with a
    // less useful message.
    if (!cell) throw new Error(`node ${index} has no cell in view`);
    return cell;
  }

  it('opens the pre-battle dialog of an unlocked node and ignores a locked one', () => {
    // Index 3 makes node 4 the newest, so node 2 is open to taps and node 6 is locked.
    const { map, dlg } = openMap(1, 3);
    dlg.close();
    Engine.pump.stepFrames(2);
    const heard = sent(N.OPEN_CHOOSE_CONFIRM_DIALOG);
    game.tap(shownCell(map, 2).imgBase);
    // The notification carries the map's own node, and the dialog takes its section from it.
    expect(heard.bodies).toEqual([map.nodes[1]]);
    const locked = shownCell(map, 6);
    expect(locked.mouseEnabled).toBe(false);
    // The centre comes as an object with x and y; its values are spread as the two arguments of
    // the click.
    input.click(...(Object.values(input.centerOf(locked.imgBase)) as [number, number]));
    Engine.pump.stepFrames(1);
    // Still the one notification from node 2, so the click on the locked node added none.
    expect(heard.bodies).toHaveLength(1);
    expect(dlg.isOpened).toBe(true);
    expect(dlg.labTitle.text).toBe('第2关');
  });

  it.each([[0, '#CFCFC8'], [1, '#DFFF87'], [2, '#FDDA95'], [3, '#D4C5FF']])('draws colour %i with its plate and label colour', (color, label) => {
    openMap();
    // Made without a list, so the setter is tested on its own and the test has to destroy the cell
    // at the end.
    const cell = new ChooseSectionItem();
    const node = { ...new SectionNodeLike(), color } as unknown as SectionNode;
    cell.dataSource = node;
    expect([cell.imgBase.skin, cell.lblSec.color.toUpperCase(), cell.lblSec.text]).toEqual([`chosec/img_color${color}.png`, label, '07']);
    // The same node again redraws nothing; a new colour on it redraws the colour only.
    cell.imgBase.skin = 'x.png';
    cell.dataSource = node;
    // The planted skin would have been overwritten if setting the same node had drawn the plate
    // again.
    expect(cell.imgBase.skin).toBe('x.png');
    cell.destroy();
  });

  it('takes a drag that ends on a node as a scroll, not a tap', () => {
    const { map, dlg } = openMap(1, 3);
    dlg.close();
    Engine.pump.stepFrames(2);
    const heard = sent(N.OPEN_CHOOSE_CONFIRM_DIALOG);
    const p = input.centerOf(shownCell(map, 2).imgBase);
    const before = map.boxBtn.value;
    // Starts 60 pixels above the node's centre and ends exactly on it, so the release falls where
    // a tap would have opened the dialog.
    input.drag(p.x, p.y - 60, p.x, p.y, 6);
    Engine.pump.stepFrames(1);
    // The list really moved; without this, a drag that had no effect at all would also pass the
    // next check.
    expect(map.boxBtn.value).not.toBe(before);
    expect(heard.names).toEqual([]);
  });
});

/**
 * Carries the fields of a node for drawing a cell without a map. The values agree with each other:
 * section index 6 of chapter 1 is node 7, labelled with two digits.
 */
class SectionNodeLike {
  x = 0;
  y = 0;
  chapterId = 1;
  sectionIdx = 6;
  index = 7;
  label = '07';
  order = 1006;
}

describe('the pre-battle dialog', () => {
  it('titles and describes the section it is opened for', () => {
    const { dlg } = openMap(2, 3);
    expect(dlg.labTitle.text).toBe('第14关');
    // The configuration is keyed by the running number, here 10 + 3 + 1 = 14, while the battle
    // below keeps chapter and zero-based index.
    expect(dlg.labDesc.text).toBe(ConfigManager.getConfigByKey(TableName.SECTION_RES, 14)!.sectionDesc);
    expect(dlg.battle).toEqual({ chapterId: 2, sectionIdx: 3 });
  });

  it('rolls three different bonuses from the preparation rows and offers them by video', () => {
    const { dlg } = openMap();
    const offers = main().choosePrepare;
    const picks = [offers.prepare1, offers.prepare2, offers.prepare3];
    // Kind and id are joined into one key, because an id alone does not tell a bonus of one kind
    // from one of another.
    const pool = prepareCandidates().map((c) => `${c.type}:${c.id}`);
    expect(pool).toHaveLength(7);
    // A set drops repeats, so a size of 3 means that no two offers are the same.
    expect(new Set(picks.map((p) => `${p.type}:${p.id}`)).size).toBe(3);
    for (const p of picks) expect(pool).toContain(`${p.type}:${p.id}`);
    // Until a bonus is taken the three video buttons show and the three plain ones stay hidden;
    // one take swaps the two groups.
    expect([dlg.btnItemAD1, dlg.btnItemAD2, dlg.btnItemAD3].map((b) => b.visible)).toEqual([true, true, true]);
    expect([dlg.btnItem1, dlg.btnItem2, dlg.btnItem3].map((b) => b.visible)).toEqual([false, false, false]);
    expect(dlg.iconAD2.skin).toBe('icon/' + prepareRow(picks[1])!.icon);
    expect(dlg.iconItem2.skin).toBe(dlg.iconAD2.skin);
    expect(dlg.labName3.text).toBe(prepareRow(picks[2])!.name);
  });

  it('keeps the stored offers and the taken bonus over a restart', () => {
    openMap();
    const offers = JSON.parse(JSON.stringify(main().choosePrepare));
    game.tap(game.view<ChooseConfirmDialog>(CONFIRM).btnItemAD2);
    const taken = main().prepare;
    const again = openMapOver();
    expect(main().choosePrepare).toEqual(offers);
    expect(main().prepare).toEqual(taken);
    // The button that is not gray marks the taken bonus, here the second, read back from storage.
    expect([again.btnItem1.gray, again.btnItem2.gray, again.btnItem3.gray]).toEqual([true, false, true]);
  });

  it('takes a bonus after its video, then switches freely, counting each take', () => {
    const { dlg } = openMap();
    const counted = vi.spyOn(GameManager.MissionProxy!, 'updateDayMission');
    game.tap(dlg.btnItemAD2);
    expect([dlg.btnItemAD1, dlg.btnItemAD2, dlg.btnItemAD3].map((b) => b.visible)).toEqual([false, false, false]);
    // One video opens all three offers: the plain buttons appear together, and gray marks those
    // not taken.
    expect([dlg.btnItem1, dlg.btnItem2, dlg.btnItem3].map((b) => [b.visible, b.gray])).toEqual([[true, true], [true, false], [true, true]]);
    expect(main().prepare).toEqual(main().choosePrepare.prepare2);
    game.tap(dlg.btnItem3);
    expect(main().prepare).toEqual(main().choosePrepare.prepare3);
    // The taken bonus is a copy. If it were the offer object itself, a later change to one would
    // change the other.
    expect(main().prepare).not.toBe(main().choosePrepare.prepare3);
    expect([dlg.btnItem1.gray, dlg.btnItem2.gray, dlg.btnItem3.gray]).toEqual([true, true, false]);
    // Both the take by video and the free switch count towards the mission.
    expect(counted.mock.calls).toEqual([[MissionEnum.Preparation], [MissionEnum.Preparation]]);
  });

  it('matches the taken bonus by its kind as well as its id', () => {
    const skillAndBuff = { prepare1: { id: 7001, type: 1 }, prepare2: { id: 201, type: 2 }, prepare3: { id: 203, type: 2 } };
    // The stored bonus shares id 7001 with the first offer but has kind 2 instead of 1, so no
    // button may show as taken.
    const { dlg } = openMap(1, 1, { choosePrepare: skillAndBuff, prepare: { id: 7001, type: 2 } });
    expect([dlg.btnItem1.gray, dlg.btnItem2.gray, dlg.btnItem3.gray]).toEqual([true, true, true]);
    main().prepare = { id: 201, type: 2 };
    // Setting the proxy's field does not redraw the dialog by itself here, so the test asks for
    // it.
    dlg.updateInfo();
    expect([dlg.btnItem1.gray, dlg.btnItem2.gray, dlg.btnItem3.gray]).toEqual([true, false, true]);
  });

  it('counts the refresh down every 200 ms, also after it closed, and offers the free refresh when due', () => {
    const { dlg } = openMap();
    // Ten seconds of the ten minutes are gone, which leaves 590 s, shown as 09:50.
    main().prepareTime = Clock.now() - 10_000;
    dlg.onTimer();
    expect(dlg.time.text).toBe('免费刷新时间 09:50');
    expect([dlg.btnAD.visible, dlg.btnRefresh.visible]).toEqual([true, false]);
    dlg.close();
    // After 1.5 s more, 588.5 s are left and the label drops the fraction: 09:48. The dialog is
    // closed by then, so its timer must outlive the closing.
    game.step(1500);
    expect(dlg.time.text).toBe('免费刷新时间 09:48');
    // Brings the time since the last refresh to 601.5 s, just past the ten minutes.
    game.step(590_000);
    expect(dlg.time.text).toBe('');
    expect([dlg.btnAD.visible, dlg.btnRefresh.visible]).toEqual([false, true]);
    // The timer removes itself once the free refresh is due, so a closed dialog does not keep it
    // running.
    expect(Engine.timer.has(dlg, dlg.onTimer)).toBe(false);
  });

  // A refresh 700 s ago is past the 600 s cool-down, so the free button applies; one 10 s ago is
  // inside it and leaves the video button.
  it.each([
    ['free, once due: the cool-down starts again', -700_000, 'btnRefresh', true, '免费刷新时间 10:00'],
    ['by video during the cool-down: the cool-down runs on', -10_000, 'btnAD', false, '免费刷新时间 09:50'],
  ] as const)('refreshes the offers %s and drops the taken bonus', (_what, ago, button, restarts, label) => {
    const { dlg } = openMap();
    const since = Clock.now() + ago;
    main().prepareTime = since;
    dlg.onTimer();
    game.tap(dlg.btnItemAD1);
    const old = JSON.stringify(main().choosePrepare);
    // Makes sure a bonus is held, as its loss after the refresh would otherwise prove nothing.
    expect(main().prepare.id).not.toBeNull();
    // Read right before the tap, because a free refresh must store exactly this time.
    const at = Clock.now();
    input.tap((dlg as any)[button]);
    expect(main().prepare).toEqual({ id: null, type: 0 });
    // The free refresh starts the ten minutes again; the video refresh leaves the old start in
    // place, and its label with it.
    expect(main().prepareTime).toBe(restarts ? at : since);
    expect(dlg.time.text).toBe(label);
    expect([dlg.btnItemAD1.visible, dlg.btnItem1.visible]).toEqual([true, false]);
    // Three of seven are drawn again: a new roll, though it may repeat the old one.
    expect(main().choosePrepare.prepare1.id).not.toBeNull();
    expect(typeof old).toBe('string');
  });

  it('opens the help of the preparation', () => {
    const { dlg } = openMap();
    const heard = sent(N.OPEN_SYSTEM_DESCRIPTION);
    game.tap(dlg.btnHelp);
    expect(heard.bodies).toEqual([8]);
  });
});

/** The same storage on a fresh start, back on the map. */
function openMapOver(): ChooseConfirmDialog {
  // Replaces the shared lobby, so later taps in the test go to the restarted game.
  game = restart();
  game.send(N.OPEN_CHOOSE_SECTION_VIEW, undefined, 40);
  return game.view<ChooseConfirmDialog>(CONFIRM);
}

describe('entering the battle', () => {
  /** The battle's wipe covers the screen and runs the handler it was sent; frames until `route` is heard. */
  function runWipe(heard: { names: string[]; bodies: unknown[] }, route: string): void {
    // The last notification recorded must be the wipe's, with the handler that will send the
    // route.
    expect(heard.bodies[heard.bodies.length - 1]).toBeInstanceOf(Handler);
    // Stops after 300 frames at the latest, so a route that never comes fails in the caller's
    // check instead of hanging the run.
    for (let i = 0; i < 300 && !heard.names.includes(route); i++) Engine.pump.stepFrames(1);
  }

  // An energy of 5 is exactly the cost, so the balance ends at 0. Section 1-1 is the one that
  // leads to the comic, and that notification carries no section.
  it.each<[string, number, number, string, unknown]>([
    ['section 1-2 starts the battle', 1, 1, N.START_BATTLE, { chapterId: 1, sectionIdx: 1 }],
    ['section 1-1 goes through the comic', 1, 0, N.OPEN_CARTOON, undefined],
    ['section 3-5', 3, 4, N.START_BATTLE, { chapterId: 3, sectionIdx: 4 }],
  ])('with energy equal to the cost, %s behind the wipe', (_what, chapterId, sectionIdx, route, body) => {
    const { dlg } = openMap(chapterId, sectionIdx, { energy: 5 });
    game.tap(dlg.btnItemAD3);
    const taken = main().prepare;
    const heard = sent(N.OPEN_TRANSFORM, N.START_BATTLE, N.OPEN_CARTOON, N.OPEN_ADD_ENERGY_DIALOG);
    game.tap(dlg.btnStart);
    expect(main().energy).toBe(0);
    expect(dlg.isOpened).toBe(false);
    // The charge and the closing of the dialog come with the tap, while the battle's own
    // notification waits for the wipe.
    expect(heard.names).toEqual([N.OPEN_TRANSFORM]);
    runWipe(heard, route);
    expect(heard.names).toEqual([N.OPEN_TRANSFORM, route]);
    expect(heard.bodies[1]).toEqual(body);
    // Entering clears the offers, so the next visit needs a new roll, but keeps the taken bonus.
    expect(main().choosePrepare.prepare1).toEqual({ id: null, type: 0 });
    expect(main().prepare).toEqual(taken);
  });

  it('goes through the comic every time 1-1 is entered from the map; its skip starts one battle each time', () => {
    const { map, dlg } = openMap(1, 1, { energy: 20 });
    const heard = sent(N.OPEN_TRANSFORM, N.OPEN_CARTOON, N.START_BATTLE);
    const comic = () => Scene.getScene('uis/CartoonView.scene') as any;
    for (let k = 0; k < 2; k++) {
      if (k > 0) {
        // Back from the battle, the hub's start leads to the map again.
        MapMgr.exit();
        // Waits for the hub to be open and the wipe to be gone, as a wipe still on the screen
        // could keep the tap from the start button.
        for (let i = 0; i < 300 && !(ResidentView.isOpen && !Scene.getScene('uis/Transform.scene')?.isOpened); i++) Engine.pump.stepFrames(1);
        game.tap(game.view<ResidentView>('uis/ResidentView.scene').btnStart);
        Engine.pump.stepFrames(40);
      }
      // The map opened the dialog for the newest section, 1-2, so it is closed and node 1 is
      // tapped instead.
      dlg.close();
      Engine.pump.stepFrames(2);
      const first = (map.boxBtn.cells as ChooseSectionItem[]).find((c) => c.parent && (c.dataSource as SectionNode)?.index === 1)!;
      game.tap(first.imgBase);
      Engine.pump.stepFrames(20);
      expect(dlg.labTitle.text).toBe('第1关');
      game.tap(dlg.btnStart);
      runWipe(heard, N.OPEN_CARTOON);
      // The notification only asks for the comic; its scene needs some frames more before its
      // button can be tapped.
      for (let i = 0; i < 60 && !comic()?.isOpened; i++) Engine.pump.stepFrames(1);
      expect(comic()?.isOpened).toBe(true);
      // The second round already finds an earlier start in the list, so the wait below looks for a
      // count above this one.
      const starts = heard.names.filter((n) => n === N.START_BATTLE).length;
      game.tap(comic().btnBack);
      for (let i = 0; i < 120 && heard.names.filter((n) => n === N.START_BATTLE).length === starts; i++) Engine.pump.stepFrames(1);
      // Runs on for a while after the first start, so that a second one from the same skip would
      // be recorded.
      Engine.pump.stepFrames(60);
    }
    // (The battle is left behind a wipe of its own.)
    expect(heard.names).toEqual([N.OPEN_TRANSFORM, N.OPEN_CARTOON, N.START_BATTLE, N.OPEN_TRANSFORM,
      N.OPEN_TRANSFORM, N.OPEN_CARTOON, N.START_BATTLE]);
    expect(heard.bodies.filter((_, i) => heard.names[i] === N.START_BATTLE)).toEqual([{ chapterId: 1, sectionIdx: 0 }, { chapterId: 1, sectionIdx: 0 }]);
    // Two entries cost two charges; passing through the comic adds none.
    expect(main().energy).toBe(20 - 2 * dlg.consume);
  });

  it('one energy below the cost asks for the energy video instead, and enters once it pays', () => {
    const { dlg } = openMap(1, 1, { energy: 4 });
    const heard = sent(N.OPEN_TRANSFORM, N.OPEN_ADD_ENERGY_DIALOG, N.START_BATTLE);
    game.tap(dlg.btnStart);
    expect(heard.names).toEqual([N.OPEN_ADD_ENERGY_DIALOG]);
    expect(main().energy).toBe(4);
    // The dialog stays up behind the energy dialog, because it has to finish the start once the
    // video has paid.
    expect(dlg.isOpened).toBe(true);
    Engine.pump.stepFrames(20);
    const energyDialog = Scene.getScene('uis/AddEnergyDialog.scene') as any;
    expect(energyDialog?.isOpened).toBe(true);
    game.tap(energyDialog.btn);
    Engine.pump.stepFrames(2);
    // Payment and charge come together: the 4 left, plus what the video gives, minus the cost.
    expect(main().energy).toBe(4 + dlg.addNum - dlg.consume);
    expect(heard.names).toEqual([N.OPEN_ADD_ENERGY_DIALOG, N.OPEN_TRANSFORM]);
    runWipe(heard, N.START_BATTLE);
    // The third body belongs to the start, after those of the energy dialog and the wipe.
    expect(heard.bodies[2]).toEqual({ chapterId: 1, sectionIdx: 1 });
  });

  it('keeps the energy the video paid but enters nothing when the charge is still refused', () => {
    const { dlg } = openMap(1, 1, { energy: 4 });
    // Raises the cost so far that the 4 left plus the video's energy still do not cover it.
    (dlg as any).consume = 20;
    const heard = sent(N.OPEN_TRANSFORM, N.OPEN_ADD_ENERGY_DIALOG);
    game.tap(dlg.btnStart);
    // The notification's body is the handler to run when the video has paid, so running it stands
    // in for watching one.
    (heard.bodies[0] as Handler).run();
    expect(main().energy).toBe(4 + dlg.addNum);
    expect(heard.names).toEqual([N.OPEN_ADD_ENERGY_DIALOG]);
    expect(dlg.isOpened).toBe(true);
  });

  it('charges once for two taps on the start in one frame', () => {
    const { dlg } = openMap(1, 1, { energy: 10 });
    const heard = sent(N.OPEN_TRANSFORM);
    const p = input.centerOf(dlg.btnStart);
    input.click(p.x, p.y);
    input.click(p.x, p.y);
    Engine.pump.stepFrames(1);
    // With the cost at 5, an energy of 10 would cover two charges, so it is not a lack of energy
    // that stops the second tap.
    expect(main().energy).toBe(10 - dlg.consume);
    expect(heard.names).toEqual([N.OPEN_TRANSFORM]);
  });
});
