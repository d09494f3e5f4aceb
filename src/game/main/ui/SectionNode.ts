import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TableName } from '../../common/config/TableName';

/** Colour number of each chapter's unlocked nodes, by chapter id; chapters past the list repeat it. */
export const CHAPTER_COLORS: readonly number[] = [1, 2, 3, 2];

/**
 * Where each section's node sits on the map picture (units of the 720-wide
 * layout), per chapter in section order. Chapter 1 lies at the bottom.
 */
export const NODE_POSITIONS: readonly (readonly (readonly [number, number])[])[] = [
  [[386, 6238], [422, 6112], [312, 5996], [238, 5870], [278, 5574], [386, 5440], [450, 5302], [334, 5168], [262, 5024], [224, 4866]],
  [[370, 4558], [502, 4444], [360, 4320], [452, 4178], [292, 4074], [410, 3956], [342, 3792], [512, 3700], [410, 3576], [452, 3428]],
  [[360, 3008], [394, 2856], [464, 2750], [312, 2644], [450, 2572], [420, 2438], [268, 2346], [386, 2252], [474, 2148], [326, 2060],
    [448, 1972], [530, 1862], [356, 1790], [248, 1684], [394, 1606]],
  [[394, 1448], [500, 1350], [344, 1272], [468, 1194], [420, 1084], [504, 980], [504, 846], [344, 748], [468, 658], [570, 546],
    [434, 470], [300, 384], [410, 288], [520, 194], [410, 94]],
];

/** The colour a node of this chapter takes once unlocked. */
export function chapterColor(chapterId: number): number {
  const n = CHAPTER_COLORS.length;
  return CHAPTER_COLORS[(((chapterId - 1) % n) + n) % n];
}

/** One section's node on the chapter map. */
export class SectionNode {
  /** 0 while locked, else its chapter's colour number. */
  color = 0;

  constructor(
    readonly x: number,
    readonly y: number,
    readonly chapterId: number,
    readonly sectionIdx: number,
    /** Running number 1 to 50 over all chapters, in map order. */
    readonly index: number,
  ) {}

  /** The progress key of this node: 1000 × chapter + section index. */
  get order(): number {
    return 1000 * this.chapterId + this.sectionIdx;
  }

  /** The running number as the node's label shows it: two digits. */
  get label(): string {
    return this.index < 10 ? '0' + this.index : String(this.index);
  }
}

/**
 * The map's nodes in table order, locked. Each chapter's sections get the
 * chapter's positions; a chapter with more sections than positions, or a
 * chapter the positions do not cover, is logged and its extra sections get
 * no node, so a broken table never puts a node off the picture.
 */
export function makeSectionNodes(): SectionNode[] {
  const nodes: SectionNode[] = [];
  const chapters = ConfigManager.getConfigs(TableName.CHAPTER_RES);
  chapters.forEach((row, c) => {
    const chapterId = Number(row.id);
    const sections: unknown[] = Array.isArray(row.sections) ? row.sections : [];
    const places = NODE_POSITIONS[c] ?? [];
    if (sections.length > places.length) {
      console.error(`ChooseSectionView: chapter ${chapterId} has ${sections.length} sections but the map places ${places.length}`);
    }
    const n = Math.min(sections.length, places.length);
    for (let i = 0; i < n; i++) nodes.push(new SectionNode(places[i][0], places[i][1], chapterId, i, nodes.length + 1));
  });
  return nodes;
}
