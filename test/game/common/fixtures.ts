/**
 * Small scenes and helpers for the common widgets' tests: the runtime keys
 * the scenes name, scene files put straight into the loader cache, and
 * blank pictures of chosen sizes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loader } from '../../../src/engine/net/Loader';
import { Texture } from '../../../src/engine/render/Texture';
import type { SceneData } from '../../../src/engine/scene/SceneFormat';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { CommonBack } from '../../../src/game/common/component/CommonBack';
import { CommonButton } from '../../../src/game/common/component/CommonButton';
import { ImageLabel } from '../../../src/game/common/component/ImageLabel';
import { Reddot } from '../../../src/game/common/component/Reddot';
import { TopBar } from '../../../src/game/common/component/TopBar';
import { CommonPropItem } from '../../../src/game/main/ui/CommonPropItem';

for (const [key, cls] of Object.entries({
  'game/common/component/CommonButton': CommonButton,
  'game/common/component/ImageLabel': ImageLabel,
  'game/common/component/Reddot': Reddot,
  'game/common/component/TopBar': TopBar,
  'game/common/component/CommonBack': CommonBack,
  'game/main/ui/CommonPropItem': CommonPropItem,
})) ClassUtils.regClass(key, cls);

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** A scene source of content/scenes, as the game reads it. */
export function sceneSource(name: string): SceneData {
  return JSON.parse(readFileSync(join(ROOT, 'content', 'scenes', name + '.json'), 'utf8'));
}

/** Puts a scene file into the loader cache under "uis/<name>.scene". */
export function cacheScene(name: string, data: SceneData): void {
  loader.cacheRes(`uis/${name}.scene`, data);
}

/** Blank pictures of the given sizes under the given paths. */
export function pictures(sizes: Record<string, [number, number]>): void {
  for (const [path, [w, h]] of Object.entries(sizes)) loader.cacheRes(path, Texture.blank(w, h, path));
}

/** A badge whose number and mark sit inside the dot. */
export const REDDOT_SCENE: SceneData = {
  type: 'View', props: { width: 30, height: 30 }, compId: 1,
  child: [
    { type: 'Image', props: { var: 'imgReddot', width: 30, height: 30 }, compId: 2, child: [
      { type: 'Image', props: { var: 'imgMark', visible: false, width: 20, height: 20 }, compId: 3 },
      { type: 'Label', props: { var: 'labText', text: '', visible: false }, compId: 4 },
    ] },
  ],
  animations: [{ name: 'aniSign', nodes: [{ target: 3, keyframes: { scaleX: [{ index: 0, value: 1 }, { index: 12, value: 1.3 }] } }] }],
};

/** A toast row 56 high whose animation fades it over one second. */
export const NOTICE_SCENE: SceneData = {
  type: 'View', props: { width: 200, height: 56 }, compId: 1,
  child: [
    { type: 'Image', props: { var: 'imgBg', left: 0, right: 0, top: 0, bottom: 0 }, compId: 2 },
    { type: 'Label', props: { var: 'labTips', text: '', fontSize: 20, centerX: 0, centerY: 0 }, compId: 3 },
  ],
  animations: [{ name: 'ani', frameRate: 24, nodes: [{ target: 3, keyframes: { alpha: [{ index: 0, value: 1 }, { index: 24, value: 0 }] } }] }],
};

/** Three ripple frames of 50 ms each. */
export const CURSOR_FRAMES = ['test/cursor1.png', 'test/cursor2.png', 'test/cursor3.png'];
export const CURSOR_SCENE: SceneData = {
  type: 'View', compId: 1,
  child: [{ type: 'Animation', props: { var: 'ani', source: CURSOR_FRAMES.join(','), interval: 50 }, compId: 2 }],
};

/** Records the names and bodies of the given notifications. */
export function heard(...names: string[]): { name: string; body: unknown }[] {
  const out: { name: string; body: unknown }[] = [];
  const caller = {};
  for (const name of names) {
    GameContext.dynRegisterListener(name, caller, (n: { getName(): string; getBody(): unknown }) => {
      out.push({ name: n.getName(), body: n.getBody() });
    });
  }
  return out;
}
