import { Engine } from '../../engine/Engine';
import type { GUIWrapper } from './GUIWrapper';

type Layers = Map<number, GUIWrapper[]>;

function layerOf(wrapper: GUIWrapper): number {
  const z = Number(wrapper.getUiInstance()?.zOrder);
  return Number.isFinite(z) ? z : 0;
}

function take(layers: Layers, wrapper: GUIWrapper): boolean {
  for (const [layer, list] of layers) {
    const i = list.indexOf(wrapper);
    if (i < 0) continue;
    list.splice(i, 1);
    if (list.length === 0) layers.delete(layer);
    return true;
  }
  return false;
}

/** Layer numbers from the highest down, each list newest first. */
function fromTop(layers: Layers): GUIWrapper[] {
  const out: GUIWrapper[] = [];
  for (const layer of [...layers.keys()].sort((a, b) => b - a)) out.push(...layers.get(layer)!);
  return out;
}

function firstOfLowest(layers: Layers): GUIWrapper | undefined {
  if (layers.size === 0) return undefined;
  const lowest = Math.min(...layers.keys());
  return layers.get(lowest)?.[0];
}

/**
 * The open screens by layer (the root's z-order), dialogs apart from other
 * views, newest first within a layer. Fed only by the screen wrapper.
 */
export class LayerManager {
  static dialogs: Layers = new Map();
  static views: Layers = new Map();

  /** Files the wrapper at the front of its layer; one opened again moves to the front. */
  static open(wrapper: GUIWrapper): void {
    LayerManager.remove(wrapper);
    const layers = wrapper.getUiInstance()?.isDialog ? LayerManager.dialogs : LayerManager.views;
    const layer = layerOf(wrapper);
    let list = layers.get(layer);
    if (!list) layers.set(layer, (list = []));
    list.unshift(wrapper);
  }

  /** Takes the wrapper out of whichever layer holds it (its z-order may have changed since); an emptied layer is dropped. */
  static remove(wrapper: GUIWrapper): void {
    if (!take(LayerManager.dialogs, wrapper)) take(LayerManager.views, wrapper);
  }

  /** The n-th open wrapper from the top: dialogs first, then views. */
  static getWrapper(n = 1): GUIWrapper | undefined {
    if (!(n >= 1)) return undefined;
    const all = fromTop(LayerManager.dialogs).concat(fromTop(LayerManager.views));
    return all[Math.floor(n) - 1];
  }

  static get1stDialog(): GUIWrapper | undefined {
    return firstOfLowest(LayerManager.dialogs);
  }

  static get1stView(): GUIWrapper | undefined {
    return firstOfLowest(LayerManager.views);
  }

  static reset(): void {
    LayerManager.dialogs = new Map();
    LayerManager.views = new Map();
  }
}

Engine.onReset(() => LayerManager.reset());
