/**
 * Bench page: 1 000 textured sprites drawn through our renderer, and the
 * same sprites drawn by a bare drawImage loop on a canvas of the same size.
 * Each frame moves every sprite and ends with a one-pixel read, so the
 * canvas really rasterises inside the timed span.
 */
import { Random } from '../../../src/engine/core/Random';
import { Sprite } from '../../../src/engine/display/Sprite';
import { initStage, stage } from '../../../src/engine/display/Stage';
import { Texture } from '../../../src/engine/render/Texture';

const COUNT = 1000;
const FRAME = 64;
const WARMUP = 30;
const FRAMES = 120;
const ROUNDS = 5;

function makeSheet(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  // Sixteen frames of 64 px in a 4 x 4 grid give a 256 px square. Frame 6, for example, starts at
  // x = 128, y = 64; run() cuts its textures with the same arithmetic, so the two must change
  // together.
  c.width = c.height = FRAME * 4;
  const g = c.getContext('2d')!;
  for (let i = 0; i < 16; i++) {
    const x = (i % 4) * FRAME, y = Math.floor(i / 4) * FRAME;
    g.fillStyle = `hsl(${i * 22}, 80%, 55%)`;
    g.beginPath();
    g.arc(x + FRAME / 2, y + FRAME / 2, FRAME / 2 - 2, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.fillRect(x + 20, y + 20, 24, 8);
  }
  return c;
}

interface Item {
  frame: number;
  x: number;
  y: number;
  vx: number;
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  // Sorting a copy leaves the caller's list in round order. With five rounds this picks index 2,
  // the true middle; an even count would give the upper of the two middle values.
  return s[Math.floor(s.length / 2)];
}

function run(): void {
  // A fixed seed gives the same frames, positions and speeds on every run, so results stay
  // comparable.
  Random.seed(7);
  initStage({ width: 720, height: 1280, scaleMode: 'fixedheight', alignH: 'center', alignV: 'middle', startLoop: false });
  const sheetCanvas = makeSheet();
  const sheet = new Texture(sheetCanvas);
  const frames = Array.from({ length: 16 }, (_, i) => Texture.create(sheet, (i % 4) * FRAME, Math.floor(i / 4) * FRAME, FRAME, FRAME));
  const items: Item[] = [];
  const sprites: Sprite[] = [];
  for (let i = 0; i < COUNT; i++) {
    const it = { frame: Random.int(0, 15), x: Random.int(0, stage.width - FRAME), y: Random.int(0, stage.height - FRAME), vx: Random.int(1, 3) };
    items.push(it);
    const s = new Sprite().pos(it.x, it.y);
    s.texture = frames[it.frame];
    sprites.push(s);
    stage.addChild(s);
  }
  const stageCanvas = stage.canvas as HTMLCanvasElement;
  const stageCtx = stageCanvas.getContext('2d')!;
  const bare = document.createElement('canvas');
  bare.width = stageCanvas.width;
  bare.height = stageCanvas.height;
  const bareCtx = bare.getContext('2d')!;
  const m = stage.screenMatrix;
  const width = stage.width;

  // Both loops move the same items through this function, so each pays the same cost for movement
  // and carries on from where the other stopped. A sprite past the right edge restarts at -64,
  // just out of sight on the left.
  const step = (it: Item) => {
    it.x += it.vx;
    if (it.x > width) it.x = -FRAME;
  };

  const oursFrame = () => {
    for (let i = 0; i < COUNT; i++) {
      step(items[i]);
      sprites[i].x = items[i].x;
    }
    // The stage was set up with startLoop false, so the bench itself asks for each frame.
    stage.render();
    stageCtx.getImageData(0, 0, 1, 1);
  };

  const bareFrame = () => {
    // The clear runs under the identity matrix so that it covers the whole canvas in its own
    // pixels; the stage's screen matrix then puts the bare sprites where the renderer's would be.
    bareCtx.setTransform(1, 0, 0, 1, 0, 0);
    bareCtx.clearRect(0, 0, bare.width, bare.height);
    bareCtx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    for (let i = 0; i < COUNT; i++) {
      const it = items[i];
      step(it);
      const f = frames[it.frame];
      bareCtx.drawImage(sheetCanvas, f.uvX, f.uvY, f.width, f.height, it.x, it.y, f.width, f.height);
    }
    bareCtx.getImageData(0, 0, 1, 1);
  };

  // Runs 30 unmeasured frames before each timed span, then returns the mean over 120 frames in ms.
  const time = (fn: () => void) => {
    for (let i = 0; i < WARMUP; i++) fn();
    const t0 = performance.now();
    for (let i = 0; i < FRAMES; i++) fn();
    return (performance.now() - t0) / FRAMES;
  };

  const ours: number[] = [];
  const bareTimes: number[] = [];
  // The two loops alternate within each round, so a slow spell on the machine tends to touch both,
  // and the median drops a stray round.
  for (let r = 0; r < ROUNDS; r++) {
    ours.push(time(oursFrame));
    bareTimes.push(time(bareFrame));
  }
  const o = median(ours), b = median(bareTimes);
  (window as any).__bench = {
    sprites: COUNT,
    canvas: `${stageCanvas.width}x${stageCanvas.height}`,
    oursMs: o,
    bareMs: b,
    ratio: o / b,
    drawn: stage.renderer.stats.drawn,
    culled: stage.renderer.stats.culled,
  };
}

try {
  run();
} catch (e) {
  // The error is handed over as a result, because the bench script waits for __bench to be set.
  (window as any).__bench = { error: String((e as Error)?.stack ?? e) };
}
