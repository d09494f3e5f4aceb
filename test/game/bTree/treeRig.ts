/**
 * Pieces for tree tests: an executor whose world values a test sets by hand,
 * a leaf that plays scripted results and logs its hooks, and a short way to
 * put nodes together.
 */
import { BTActionType, BTResult } from '../../../src/game/bTree/BTEnum';
import { BTExecutor } from '../../../src/game/bTree/BTExecutor';
import { BTNode, type BTNodeClass, type BTProp } from '../../../src/game/bTree/BTNode';

export class FakeExecutor extends BTExecutor {
  values: Record<string, unknown> = {};
  /** Keys given to clearValue, in order. */
  cleared: string[] = [];

  override getValue(key: string): unknown {
    return this.values[key];
  }

  override clearValue(key: string): void {
    this.cleared.push(key);
  }

  /** The requested actions as text, e.g. "MOVE:track IDLE"; "-" for none. */
  requests(): string {
    const out: string[] = [];
    for (const t of [BTActionType.ATTACK, BTActionType.IDLE, BTActionType.MOVE]) {
      if (!this.hasAction(t)) continue;
      const p = this.getAction(t);
      out.push(p === undefined ? BTActionType[t] : `${BTActionType[t]}:${typeof p === 'string' ? p : JSON.stringify(p)}`);
    }
    return out.length ? out.join(' ') : '-';
  }
}

const RESULTS: Record<string, BTResult> = { S: BTResult.SUCCESS, F: BTResult.FAILURE, R: BTResult.RUNNING };
export const resultText = (r: BTResult) => 'FRS'[r];

/** Hooks of every script leaf, in the order they ran: "a", "a:enter", "a:exit". */
export const hookLog: string[] = [];

/**
 * A leaf that gives "results" (a text of S, F, R), one a tick, repeating the
 * last; its "name" marks its hook calls in `hookLog`.
 */
export class ScriptNode extends BTNode {
  name = '';
  script = 'S';
  ticks = 0;

  override init(prop: BTProp): void {
    super.init(prop);
    this.name = String(prop.name ?? '');
    this.script = String(prop.results ?? 'S');
    this.ticks = 0;
  }

  override onEnter(): void {
    hookLog.push(`${this.name}:enter`);
  }

  override onExecute(): BTResult {
    hookLog.push(this.name);
    const c = this.script[Math.min(this.ticks++, this.script.length - 1)];
    return RESULTS[c];
  }

  override onExit(): void {
    hookLog.push(`${this.name}:exit`);
  }
}

/** A node of `cls` with `prop` and these children. */
export function node(cls: BTNodeClass, prop: object = {}, ...children: BTNode[]): BTNode {
  const n = cls.create(prop)!;
  for (const c of children) {
    c.parent = n;
    n.children.push(c);
  }
  return n;
}

/** A script leaf named `name` giving `results`. */
export const leaf = (name: string, results: string) => node(ScriptNode, { name, results });

/** Ticks `root` `count` times; the results as text ("RRS"). */
export function tickTimes(root: BTNode, ex: BTExecutor, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += resultText(root.execute(ex));
  return out;
}
