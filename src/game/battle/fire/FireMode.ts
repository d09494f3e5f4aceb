/** How a firing aims. */
export enum FireMode {
  /** At the target actor, read again at each volley. */
  Common = 0,
  /** At a fixed point (a chain going on from where a bullet ended). */
  Follow = 1,
}
