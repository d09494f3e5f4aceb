import { Handler } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { ObjectiveItem1UI } from '../../../ui/GeneratedViews';
import type { ImageLabel } from '../../common/component/ImageLabel';
import type { ShareButton } from '../../common/component/ShareButton';
import { MissionEnum } from '../../common/config/ResEnum';
import { GameManager } from '../../common/manager/GameManager';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import type { CommonPropItem } from './CommonPropItem';
import { bindClaim, payable } from './RewardDialogs';

/** An `ObjectiveRes` row. */
export interface ObjectiveRow {
  id: number;
  Chapter: number;
  /** The section's number within its chapter, from 1. */
  Section: number;
  normalReward: RewardPair;
  AdReward: RewardPair;
}

/** A row of the objectives list: a copy of the table row, its cell class, and its chain to the neighbours of its chapter. */
export interface ObjectiveEntry extends ObjectiveRow {
  vIndex: number;
  /** Bit 1: the row before is of the same chapter; bit 2: the row after is. */
  line: number;
}

export const LINE_BEFORE = 1;
export const LINE_AFTER = 2;

/** The list's entries, in table order. */
export function objectiveEntries(rows: readonly ObjectiveRow[]): ObjectiveEntry[] {
  return rows.map((row, i) => ({
    ...row,
    vIndex: 1,
    line: (i > 0 && rows[i - 1].Chapter === row.Chapter ? LINE_BEFORE : 0) | (i + 1 < rows.length && rows[i + 1].Chapter === row.Chapter ? LINE_AFTER : 0),
  }));
}

/**
 * The objective's section has been won: an earlier chapter, or the current
 * one with the section behind the newest (sections count from 1, the
 * progress from 0), or the whole game cleared.
 */
export function objectiveReached(row: Pick<ObjectiveRow, 'Chapter' | 'Section'>, progress = currentProgress()): boolean {
  if (!progress) return false;
  const { chapterId, sectionIdx, stageClear } = progress;
  return row.Chapter < chapterId || (row.Chapter === chapterId && (row.Section <= sectionIdx || stageClear));
}

function currentProgress(): { chapterId: number; sectionIdx: number; stageClear: boolean } | null {
  const main = GameManager.MainProxy;
  return main ? { chapterId: main.chapterId, sectionIdx: main.sectionIdx, stageClear: main.stageClear } : null;
}

/** Which of the objective's two rewards are claimed: [free, video]. */
export function objectiveClaims(id: number): [boolean, boolean] {
  const claims = GameManager.ActivityProxy?.objectives;
  return [!!claims?.[0][String(id)], !!claims?.[1][String(id)]];
}

/** Reached, with a reward left to claim. */
export function objectiveOpen(row: ObjectiveRow): boolean {
  const [free, video] = objectiveClaims(row.id);
  return objectiveReached(row) && (!free || !video);
}

const REACHED = { circle: 'unatlas/img_circle2.png', glyphs: 'few/6_{0}.png', scale: 1.2, y: 56 };
const AHEAD = { circle: 'unatlas/img_circle.png', glyphs: 'few/7_{0}.png', scale: 1, y: 52 };
const HINT_CLIP = 'hint';

/**
 * One chapter objective: a free reward and a video reward, each claimed
 * once its section is won; its number in a circle, chained to the
 * objectives of the same chapter.
 */
export class ObjectiveItem1 extends ObjectiveItem1UI {
  declare cpLeft: CommonPropItem;
  declare cpRight: CommonPropItem;
  declare imgSec: ImageLabel & Sprite;
  declare btn_right: ShareButton;

  private mEntry: ObjectiveEntry | null = null;

  constructor() {
    super();
    const sec = this.imgSec;
    sec.align = 1;
    sec.space = -10;
    this.btn_left.clickHandler = new Handler(this, () => this.claim(0));
    bindClaim(this.btn_right, Share.s1012, () => this.claim(1), () => this.canClaim(1) && this.fit(1));
  }

  override get dataSource(): any {
    return this.mEntry;
  }

  override set dataSource(v: any) {
    if (!v || typeof v !== 'object') return;
    this.mEntry = v as ObjectiveEntry;
    this._dataSource = v;
    this.redraw();
  }

  private canClaim(which: 0 | 1): boolean {
    const e = this.mEntry;
    return !!e && objectiveReached(e) && !objectiveClaims(e.id)[which];
  }

  private reward(which: 0 | 1): RewardPair | undefined {
    return which === 0 ? this.mEntry?.normalReward : this.mEntry?.AdReward;
  }

  private fit(which: 0 | 1): boolean {
    return payable('ObjectiveItem1', `objective ${this.mEntry?.id} ${which ? 'video' : 'free'} reward`, [this.reward(which)]);
  }

  redraw(): void {
    const e = this.mEntry;
    if (!e) return;
    const reached = objectiveReached(e);
    const [free, video] = objectiveClaims(e.id);
    const [lid, lpara] = Array.isArray(e.normalReward) ? e.normalReward : [0, 0];
    const [rid, rpara] = Array.isArray(e.AdReward) ? e.AdReward : [0, 0];
    this.cpLeft.dataSource = { id: lid, para: lpara };
    this.cpRight.dataSource = { id: rid, para: rpara, blink: 5 };
    this.imgRecd0.visible = free;
    this.imgRecd1.visible = video;
    this.btn_left.disabled = !(reached && !free);
    this.btn_right.disabled = !(reached && !video);
    for (const b of [this.btn_left, this.btn_right]) b.visible = reached;
    for (const b of [this.left_disabled, this.right_disabled]) b.visible = !reached;

    const look = reached ? REACHED : AHEAD;
    this.circle.skin = look.circle;
    const sec = this.imgSec;
    sec.placeholder = look.glyphs;
    sec.scale(look.scale, look.scale);
    sec.y = look.y;
    sec.changeText(e.id);
    this.imgLine0.visible = (e.line & LINE_BEFORE) !== 0;
    this.imgLine1.visible = (e.line & LINE_AFTER) !== 0;

    // The video reward glows while it waits to be claimed.
    const hint = reached && !video;
    this.sk.visible = hint;
    if (hint) this.sk.play(HINT_CLIP, true);
    else this.sk.stop();
  }

  /** The free (0) or video (1) reward, once; the badges and the slot machine hear of it. */
  claim(which: 0 | 1): void {
    const e = this.mEntry;
    const act = GameManager.ActivityProxy;
    const pair = this.reward(which);
    if (!e || !act || !pair || !this.canClaim(which) || !this.fit(which)) return;
    GameManager.PackProxy?.rewardItem([pair]);
    act.updateObjective(which, e.id, 1);
    GameContext.sendNotification(NotificationName.ON_SECTION_UPDATE);
    this.redraw();
    GameManager.MissionProxy?.updateDayMission(MissionEnum.GetObj, 1);
  }
}
