import type { Rectangle } from '../../../engine/math/Rectangle';

/** What fighters ask of the room they stand in. */
export interface RoomQueries {
  /** Whether `box` (relative to the feet) placed at (x, y) is clear of the colliders that `mask` names. */
  checkMoveXY(box: Rectangle, x: number, y: number, mask: number): boolean;
  /** Whether a monster may step to (x, y) without walking into another. */
  checkMontMove(monster: any, x: number, y: number): boolean;
  /** A monster died: it leaves the room's count at once. */
  removeMonster(monster: any): void;
  getTSize(): number;
  /** With WALL in the mask: whether the segment from p1 to p2 crosses a wall. */
  checkCross(mask: number, p1: { x: number; y: number }, p2: { x: number; y: number }): boolean;
  /** A floating number over the actor: kind 0 heals, 1 and 2 hurt the hero (physical, magic), 3 and 4 a monster. */
  addHurt(actor: any, value: number, kind: number, crit?: boolean): void;
}

/** Outside a run: nothing blocks and nobody counts. */
const NO_ROOM: RoomQueries = {
  checkMoveXY: () => true,
  checkMontMove: () => true,
  removeMonster: () => {},
  getTSize: () => 50,
  checkCross: () => false,
  addHurt: () => {},
};

/**
 * The room fighters ask. The run sets itself here (`BattleRoom.current =
 * MapMgr`), so actors need not import the run, which imports them.
 */
export const BattleRoom = {
  current: NO_ROOM as RoomQueries,
  /** Back to no room (tests). */
  reset(): void {
    BattleRoom.current = NO_ROOM;
  },
};
