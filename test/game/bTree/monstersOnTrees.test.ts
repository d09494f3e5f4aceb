/*
 * Plays the first room of a real run through the shared harness and checks how its monsters behave
 * under the behaviour tree their data row names. One case keeps the tree files and watches for
 * movement and targeting; the other takes them away and expects motionless monsters, one logged
 * line per file and a room that can still be finished. Both start from the same helper, which
 * leaves MapMgr filled with joined monsters, and then read that shared state while stepping the
 * game.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { StateType } from '../../../src/game/battle/fsm/StateType';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { BTreeComponent } from '../../../src/game/bTree/BTreeComponent';
import { lobby, playing, readDialogue, startRun, type RunGame } from '../battle/run/runHarness';

afterEach(() => vi.restoreAllMocks());

/** Starts 1-2 (chasers and shooters) and steps until its first room's monsters have all joined. */
function firstRoom(files: Record<string, string | null> = {}): RunGame {
  const game = lobby({ files });
  Environment.config = { ...Environment.config, debug: true };
  startRun(game, { chapterId: 1, sectionIdx: 1 });
  // A dialogue can come up before play begins, so either state ends this wait; the next wait
  // accepts only play itself.
  if (!game.until(() => playing() || game.read().dialogs.includes('dialogueDialog'), 900)) throw new Error(`no room: ${game.errors}`);
  readDialogue(game);
  // The check for more than zero monsters matters: with none, the length comparison would be 0
  // against 0 and every() on an empty list is true.
  if (!game.until(() => playing() && MapMgr.montNum > 0 && MapMgr.monsterActors.length === MapMgr.montNum && MapMgr.monsterActors.every((m) => m.enable), 600)) {
    throw new Error(`the monsters did not join: ${game.errors}`);
  }
  return game;
}

describe('monsters on their trees in a room', () => {
  it('each gets its row\'s tree and acts on it: they move, and those within reach of an attack take the hero as target', () => {
    const game = firstRoom();
    // A copy, so that changes to MapMgr's list while stepping cannot shift the indexes shared with
    // `start`.
    const monsters = MapMgr.monsterActors.slice();
    expect(monsters.every((m) => m.getComponent(BTreeComponent)?.isLoad())).toBe(true);
    // The first wave's chasers and shooters: trees that walk and trees that attack.
    const trees = new Set(monsters.map((m) => m.monsterRes!.btree));
    expect([...trees].some((t) => ['102', '103'].includes(t)) && [...trees].some((t) => ['104', '1000', '1001'].includes(t))).toBe(true);
    const hero = MapMgr.getRoleActor();
    const start = monsters.map((m) => [m.x, m.y]);
    let moving = 0, aiming = 0;
    // Sampled after each step because a state or target may hold for just a few frames; one
    // monster in one frame is enough for either sum.
    for (let i = 0; i < 600; i++) {
      game.step();
      moving += monsters.filter((m) => m.mStateMachine?.getCurrentStateType() === StateType.Move).length;
      aiming += monsters.filter((m) => m.target === hero).length;
    }
    expect(monsters.filter((m, i) => Math.hypot(m.x - start[i][0], m.y - start[i][1]) > 50).length).toBeGreaterThan(0);
    expect([moving > 0, aiming > 0]).toEqual([true, true]);
    expect(game.errors).toEqual([]);
  });

  it('with a tree file missing, its monsters stand on tree 100 and the room still ends', () => {
    const names = ['100', '102', '103', '104', '1000', '1001', '2001', '2002'];
    // Tree 100 is taken away as well, so what stands in cannot come from its file.
    const game = firstRoom(Object.fromEntries(names.map((n) => [`map/btree/${n}.json`, null])));
    const monsters = MapMgr.monsterActors.slice();
    expect(monsters.every((m) => m.getComponent(BTreeComponent)?.btree?.children.length === 1)).toBe(true);
    const start = monsters.map((m) => [m.x, m.y]);
    game.step(300);
    expect(monsters.every((m, i) => m.x === start[i][0] && m.y === start[i][1])).toBe(true);
    // One line per file (the waves still to come build on later frames), the room's trees among them.
    const used = [...new Set(monsters.map((m) => m.monsterRes!.btree))];
    const lines = game.errors.filter((e) => e.includes('stands in'));
    const files = lines.map((e) => /"map\/btree\/(\w+)\.json" could not be loaded or is not JSON; tree 100 stands in$/.exec(e)?.[1]);
    // A line that does not fit the pattern yields undefined and fails here; the Set comparison
    // rejects a file reported twice.
    expect(files.every((f) => f && names.includes(f)) && new Set(files).size === files.length).toBe(true);
    expect(used.every((t) => files.includes(t))).toBe(true);
    MapMgr.killRoomMonsters();
    expect(game.until(() => game.read().door?.clip === 'light', 300)).toBe(true);
  });
});
