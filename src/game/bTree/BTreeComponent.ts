import { Handler } from '../../engine/core/Handler';
import { loader } from '../../engine/net/Loader';
import { LoggerManager } from '../../libs/kq.base/LoggerManager';
import { FighterParts, type TreePart } from '../battle/actor/FighterParts';
import type { MonsterActor } from '../battle/actor/MonsterActor';
import { ActorComponent } from '../battle/actor/component/ActorComponent';
import { Engine } from '../../engine/Engine';
import { BTNode } from './BTNode';
import { BTUtils } from './BTUtils';
import { FALLBACK_TREE, FALLBACK_TREE_NAME } from './FallbackTree';
import { MonExecutor } from './MonExecutor';

const log = () => LoggerManager.getLogger('BTreeComponent');

/** Tree files already reported as unusable: a room of monsters on one bad file logs it once. */
const reported = new Set<string>();
Engine.onReset(() => reported.clear());

export function treeUrl(name: string): string {
  return 'map/btree/' + name + '.json';
}

/**
 * A monster's behaviour tree: loads "map/btree/<name>.json" (kept by the
 * loader, so each file is fetched once), parses the monster's own tree from
 * it and ticks it once per frame with the monster's executor.
 *
 * A file that is missing, not JSON, or not a tree (no "type", a type outside
 * the table) is logged and tree 100, built in, stands in, so the monster
 * still stands about and its room can end.
 */
export class BTreeComponent extends ActorComponent implements TreePart {
  btree: BTNode | null = null;
  private mExecutor: MonExecutor | null = null;
  /** Bumped by each init and by the removal, so a late file is dropped. */
  private mLoad = 0;
  private mRemoved = false;

  /**
   * Loads and parses the tree, then takes an executor; `done` runs once it is
   * ready (at once when the file is cached), never after the removal.
   */
  init(name: string, done?: () => void): void {
    const load = ++this.mLoad;
    this.release();
    const url = treeUrl(name);
    const cached = loader.getRes(url);
    if (cached !== undefined) {
      this.onFile(load, url, cached, done);
      return;
    }
    loader.load(url, Handler.create(this, (res: unknown) => this.onFile(load, url, res, done)));
  }

  isLoad(): boolean {
    return this.mExecutor !== null;
  }

  /** Ticks the tree once; the executor holds what it asks for. */
  execute(): MonExecutor {
    const tree = this.btree, ex = this.mExecutor;
    if (!tree || !ex) throw new Error(this.mRemoved ? '节点树已销毁' : 'the behaviour tree is not loaded yet');
    tree.execute(ex);
    return ex;
  }

  override onRemove(): void {
    this.mRemoved = true;
    this.mLoad++;
    this.release();
    super.onRemove();
  }

  /** The executor goes first, so nothing ticks a tree on its way back to the pools. */
  private release(): void {
    const ex = this.mExecutor, tree = this.btree;
    this.mExecutor = null;
    this.btree = null;
    if (ex) MonExecutor.recover(ex);
    if (tree) BTNode.recover(tree);
  }

  private onFile(load: number, url: string, json: unknown, done: (() => void) | undefined): void {
    if (load !== this.mLoad || this.mRemoved) return;
    let tree: BTNode | null = null;
    if (json === null || json === undefined) this.report(url, 'could not be loaded or is not JSON');
    else {
      try {
        tree = BTUtils.parse(json);
      } catch (e) {
        this.report(url, `is not a tree: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.btree = tree ?? BTUtils.parse(FALLBACK_TREE);
    this.mExecutor = MonExecutor.create(this.actor as MonsterActor);
    done?.();
  }

  private report(url: string, why: string): void {
    if (reported.has(url)) return;
    reported.add(url);
    log().error(`behaviour tree "${url}" ${why}; tree ${FALLBACK_TREE_NAME} stands in`);
  }
}

FighterParts.tree = BTreeComponent;
