import { Scene } from '../../../engine/scene/Scene';
import { CARTOON_SCENE, PANELS, type CartoonView } from './CartoonView';

/**
 * The browser tests' view of the prologue comic (only with "?qmhook=1"):
 * whether it is open, the running step and each panel's alpha.
 */
export function cartoonTestHook() {
  return {
    state: () => {
      const view = Scene.getScene(CARTOON_SCENE) as CartoonView | null;
      if (!view) return null;
      const alphas: number[] = [];
      for (let n = 1; n <= PANELS; n++) alphas.push((view as any)['item' + n]?.alpha ?? -1);
      return { open: view.isOpened, step: view.step, leaving: view.leaving, alphas };
    },
  };
}
