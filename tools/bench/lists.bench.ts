/**
 * A 1 000-row MList scrolled from top to bottom and back in the headless
 * engine, 20 px per frame (the frames draw too). Prints how many cells it
 * built against the rows a view holds plus one, the time of the full
 * scroll, and two baselines from the same run: as many idle frames with the
 * list standing still, and building all 1 000 rows as cells at once.
 */
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { stage } from '../../src/engine/display/Stage';
import { Box } from '../../src/engine/ui/Box';
import { MList } from '../../src/game/common/component/MList';

const FRAME = 1000 / 60;
const ROWS = 1000;
const ROW_H = 100;
const VIEW_W = 720;
const VIEW_H = 1280;
const STEP = 20;
const RUNS = 5;

let built = 0;
let draws = 0;

/** A row like the lobby's: a backdrop and two parts, redrawn when handed an item. */
class Row extends Box {
  private mItem: any = null;
  private readonly mIcon: Box;
  private readonly mBar: Box;
  constructor() {
    super();
    built++;
    this.size(VIEW_W, ROW_H);
    this.bgColor = '#333333';
    this.mIcon = new Box();
    this.mIcon.size(80, 80);
    this.mIcon.pos(10, 10);
    this.mBar = new Box();
    this.mBar.size(400, 20);
    this.mBar.pos(110, 40);
    this.addChildren(this.mIcon, this.mBar);
  }
  override get dataSource(): any {
    return this.mItem;
  }
  override set dataSource(v: any) {
    this.mItem = v;
    draws++;
    if (v) this.mBar.width = 40 + (v.id % 10) * 36;
  }
}

function makeList(): MList {
  const list = new MList();
  list.size(VIEW_W, VIEW_H);
  list.vScrollBarSkin = '';
  list.itemRenders = [Row];
  list.array = Array.from({ length: ROWS }, (_, id) => ({ id }));
  stage.addChild(list);
  Engine.pump.step(FRAME);
  return list;
}

/** Frames of a scroll down to the end and back up; returns [ms, frames]. */
function fullScroll(list: MList): [number, number] {
  const bar = list.vScrollBar!;
  const max = bar.max;
  let frames = 0;
  const t0 = performance.now();
  for (let v = 0; v <= max; v += STEP, frames++) {
    bar.value = v;
    Engine.pump.step(FRAME);
  }
  for (let v = max; v >= 0; v -= STEP, frames++) {
    bar.value = v;
    Engine.pump.step(FRAME);
  }
  return [performance.now() - t0, frames];
}

function idleFrames(frames: number): number {
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) Engine.pump.step(FRAME);
  return performance.now() - t0;
}

function buildAll(): number {
  const box = new Box();
  const t0 = performance.now();
  for (let i = 0; i < ROWS; i++) {
    const r = new Row();
    r.dataSource = { id: i };
    r.y = i * ROW_H;
    box.addChild(r);
  }
  const ms = performance.now() - t0;
  box.destroy();
  return ms;
}

const best = (xs: number[]) => Math.min(...xs);
const scrollMs: number[] = [];
const idleMs: number[] = [];
const eagerMs: number[] = [];
let cells = 0;
let frames = 0;
let drawsPerScroll = 0;
for (let run = 0; run < RUNS; run++) {
  Engine.resetForTest(run + 1);
  built = 0;
  const list = makeList();
  draws = 0;
  const [ms, n] = fullScroll(list);
  scrollMs.push(ms);
  frames = n;
  cells = list.cellsMade;
  drawsPerScroll = draws;
  idleMs.push(idleFrames(n));
  eagerMs.push(buildAll());
}

// The most rows a view can touch at once is ceil(view / row) + 1; one row more is the allowance.
const allowed = Math.ceil(VIEW_H / ROW_H) + 1 + 1;
const scroll = best(scrollMs);
const idle = best(idleMs);
const eager = best(eagerMs);
console.log(`rows ${ROWS} of ${ROW_H} in a view of ${VIEW_H}: cells built ${cells} (allowed ${allowed}), row draws in one scroll ${drawsPerScroll}`);
console.log(`full scroll down and up: ${frames} frames in ${scroll.toFixed(1)} ms (${((scroll / frames) * 1000).toFixed(1)} µs per frame)`);
console.log(`same frames standing still: ${idle.toFixed(1)} ms; scrolling costs ${(scroll / Math.max(idle, 1e-6)).toFixed(2)}x idle`);
console.log(`building all ${ROWS} rows as cells: ${eager.toFixed(1)} ms; one scrolled frame costs ${((scroll / frames) / Math.max(eager, 1e-6)).toFixed(4)}x that`);
console.log(`${cells <= allowed ? 'PASS' : 'FAIL'}: ${cells} cells for ${ROWS} rows`);
if (cells > allowed) process.exitCode = 1;
