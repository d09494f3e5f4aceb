/** Band of an actor's hit-point percentage. */
export enum HpState {
  Ee100 = 100,
  Le99 = 99,
  Le50 = 50,
  Le30 = 30,
}
