import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import type { MonsterActor } from '../../../src/game/battle/actor/MonsterActor';
import { EGridType } from '../../../src/game/battle/manager/EGridType';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../../src/game/battle/manager/PathMgr';
import { TileInfo } from '../../../src/game/battle/vo/TileInfo';
import { BTNode } from '../../../src/game/bTree/BTNode';
import { BTUtils } from '../../../src/game/bTree/BTUtils';
import { MonExecutor } from '../../../src/game/bTree/MonExecutor';
import { OUT } from '../../../tools/content/pipeline';
import { fewestAllocationsUnder } from '../../helpers/allocations';

/**
 * The tile is made once and handed back by the closure, so reading it adds no allocations to the
 * measurement.
 */
function fighter(x: number, y: number, crossFire = 0) {
  const tile = new TileInfo(50, EGridType.WALL);
  tile.rect.setTo(-20, -40, 40, 40);
  tile.hit.setTo(-20, -40, 40, 40);
  return { x, y, info: { crossFire }, getTileInfo: () => tile };
}

afterEach(() => {
  PathMgr.clear();
  MapMgr.roleActor = null;
  MapMgr.wallColls = [];
  MapMgr.wallPts = [];
});

describe('tree ticks', () => {
  it('allocate nothing once the room\'s routes are known', () => {
    const clock = Engine.resetForTest(21);
    // A walled room with a pillar, the hero in the middle and forty monsters round him on the seven trees that act.
    const walls = [new Rectangle(0, 0, 50, 1500), new Rectangle(0, 0, 1500, 50), new Rectangle(1450, 0, 50, 1500),
      new Rectangle(0, 1450, 1500, 50), new Rectangle(600, 500, 100, 200)];
    MapMgr.wallColls = walls;
    MapMgr.wallPts = walls.map((r) => PathMgr.rectToPoints(r));
    PathMgr.init(walls.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })), 50);
    MapMgr.roleActor = fighter(750, 750) as never;
    const names = ['102', '103', '104', '1000', '1001', '2001', '2002'];
    const trees = Array.from({ length: 40 }, (_, i) => {
      // Spreads the monsters evenly round the hero at five distances from 200 to 680, so that near
      // and far branches both get work. Even 680 from the centre at 750 stays between the walls'
      // inner faces at 50 and 1450.
      const a = (i / 40) * 2 * Math.PI, r = 200 + (i % 5) * 120;
      const json = JSON.parse(readFileSync(join(OUT, 'map/btree', `${names[i % names.length]}.json`), 'utf8'));
      return { root: BTUtils.parse(json), ex: MonExecutor.create(fighter(750 + r * Math.cos(a), 750 + r * Math.sin(a), i % 2) as unknown as MonsterActor) };
    });
    const frames = (n: number) => {
      for (let f = 0; f < n; f++) {
        for (const t of trees) t.root.execute(t.ex);
        clock.advance(1000 / 60);
      }
    };
    // Ten seconds of play at 60 frames a second, run before measuring so that first-time work such
    // as finding routes is not counted.
    frames(600);
    // Twenty seconds of play, or 48,000 root ticks across the forty trees per call.
    const n = 1200;
    const got = fewestAllocationsUnder(6, 3, () => frames(n), 'execute', 'bTree/BTNode.ts');
    // A list made per "track" query shows as some 30 samples here; the compiler's own one-offs as a few at most.
    expect(got.objects, JSON.stringify(got.sites)).toBeLessThan(6);
    for (const t of trees) {
      BTNode.recover(t.root);
      MonExecutor.recover(t.ex);
    }
  }, 60000);
});
