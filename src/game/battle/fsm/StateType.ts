/** Actor states; the number is the priority. */
export enum StateType {
  Idle = 1,
  HeroHit = 2,
  HeroAttack = 3,
  Move = 4,
  MonsterHit = 5,
  MonsterAttack = 6,
  Dead = 7,
  Born = 8,
  BulletFly = 11,
  BulletDisappear = 12,
}
