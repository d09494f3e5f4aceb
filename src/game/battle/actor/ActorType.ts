/** What kind of actor an object is; fixed by its class. */
export enum ActorType {
  Hero = 0,
  Monster = 1,
  Bullet = 2,
  Weapon = 3,
  UI = 4,
}
