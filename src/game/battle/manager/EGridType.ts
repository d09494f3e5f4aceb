/**
 * Collision mask bits of an actor's `collisionLv`: which colliders stop its
 * movement (WALL, WATER) and, on a bullet, whom it hits (ROLE, MONT).
 */
export enum EGridType {
  WALL = 1,
  WATER = 2,
  ROLE = 4,
  MONT = 8,
}
