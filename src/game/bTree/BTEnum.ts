/** A node's life: idle, entered and not finished, or back in its pool. */
export enum BTNodeState {
  NORMAL = 0,
  RUNNING = 1,
  DESTROY = 2,
}

/** What a tick gives; ordered, so the parallel nodes compare results by these numbers. */
export enum BTResult {
  FAILURE = 0,
  RUNNING = 1,
  SUCCESS = 2,
}

/** What a tree asks of its executor; bit 2^type in the executor's mask. */
export enum BTActionType {
  ATTACK = 0,
  IDLE = 1,
  MOVE = 2,
}
