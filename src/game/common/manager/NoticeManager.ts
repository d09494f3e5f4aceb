import { Handler } from '../../../engine/core/Handler';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { loader } from '../../../engine/net/Loader';
import { loadItemUrl, sceneDependencies } from '../../../engine/scene/SceneFormat';
import { Box } from '../../../engine/ui/Box';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { NoticeItemUI } from '../../../ui/GeneratedViews';

export const NOTICE_SCENE = 'uis/NoticeItem.scene';

/**
 * Loads a scene file whose views are made with `new` (toast rows, ripples),
 * with what its load list names, so the first one made already has its
 * pictures and fonts (a row's width is measured from its text). `done` gets
 * false when the file itself did not load; a missing extra is only logged by
 * the loader.
 */
export function loadRowScene(url: string, done: (ok: boolean) => void): void {
  const data = loader.getRes(url);
  if (data !== undefined) {
    done(true);
    return;
  }
  loader.load(url, Handler.create(null, (res: unknown) => {
    if (res === null || res === undefined) {
      done(false);
      return;
    }
    const deps = sceneDependencies(res).filter((d) => loader.getRes(loadItemUrl(d)) === undefined);
    if (deps.length === 0) done(true);
    else loader.load(deps, Handler.create(null, () => done(true)));
  }));
}

/** Above the banner cover (1000), below the touch feedback (1002). */
export const NOTICE_Z = 1001;
const BOX_WIDTH = 720;
/** Rows stack upward with this gap between them. */
const ROW_GAP = 2;
/** A row is as wide as its text plus this margin. */
const ROW_MARGIN = 60;

/**
 * Short toasts: up to five rows stacked upward from a box a little above
 * the middle of the stage, each moving and fading by its own animation.
 * The box and the rows are made on first use and reused.
 */
export class NoticeManager {
  static container: Box | null = null;
  /** Next row slot. */
  static currentIdx = 0;
  static readonly showMaxNums = 5;
  static rows: NoticeItemUI[] = [];

  /** Texts asked for before the row scene had loaded, shown in order once it has. */
  private static mWaiting: string[] = [];
  private static mLoading = false;

  static addNotice(text: string): void {
    const t = text === null || text === undefined ? '' : String(text);
    if (!NoticeManager.mLoading && loader.getRes(NOTICE_SCENE) !== undefined) {
      NoticeManager.show(t);
      return;
    }
    NoticeManager.mWaiting.push(t);
    if (NoticeManager.mLoading) return;
    NoticeManager.mLoading = true;
    loadRowScene(NOTICE_SCENE, NoticeManager.onSceneLoaded);
  }

  private static onSceneLoaded(ok: boolean): void {
    if (!NoticeManager.mLoading) return;
    NoticeManager.mLoading = false;
    const texts = NoticeManager.mWaiting;
    NoticeManager.mWaiting = [];
    if (!ok) {
      console.error(`NoticeManager: "${NOTICE_SCENE}" did not load; toasts not shown:`, texts);
      return;
    }
    for (const t of texts) NoticeManager.show(t);
  }

  private static box(): Box {
    let box = NoticeManager.container;
    if (!box || box.destroyed) {
      box = new Box();
      box.name = 'noticeBox';
      box.zOrder = NOTICE_Z;
      box.width = BOX_WIDTH;
      // Toasts only show; the screens beneath keep every tap.
      box.mouseEnabled = false;
      NoticeManager.container = box;
      NoticeManager.rows = [];
      NoticeManager.currentIdx = 0;
      stage.addChild(box);
      NoticeManager.place();
      ScreenManager.registerScreenScale(NoticeManager, NoticeManager.place);
    }
    return box;
  }

  private static place(): void {
    const box = NoticeManager.container;
    if (!box) return;
    const s = ScreenManager.uiScale;
    box.scale(s, s);
    box.y = 0.22 * stage.height;
    box.x = (stage.width - BOX_WIDTH * s) / 2;
  }

  private static show(text: string): void {
    const box = NoticeManager.box();
    const rows = NoticeManager.rows;
    let slot = -1;
    for (let i = 0; i < NoticeManager.currentIdx; i++) {
      const ani = rows[i]?.ani;
      if (rows[i] && !ani?.isPlaying) {
        slot = i;
        break;
      }
    }
    if (slot < 0) slot = NoticeManager.currentIdx;
    let row = rows[slot];
    if (!row || row.destroyed) {
      row = new NoticeItemUI();
      rows[slot] = row;
      row.y = -slot * (row.height + ROW_GAP);
      box.addChild(row);
    }
    NoticeManager.currentIdx = slot + 1 >= NoticeManager.showMaxNums ? 0 : slot + 1;
    const lab = row.labTips;
    if (lab) {
      lab.text = text;
      row.width = lab.width + ROW_MARGIN;
    }
    row.x = (BOX_WIDTH - row.width) / 2;
    row.ani?.play(0, false);
  }

  static reset(): void {
    NoticeManager.container = null;
    NoticeManager.currentIdx = 0;
    NoticeManager.rows = [];
    NoticeManager.mWaiting = [];
    NoticeManager.mLoading = false;
  }
}

Engine.onReset(() => NoticeManager.reset());
