/** What the battle reads of a HeroRes or MonsterRes row. Boxes are (width, height). */
export interface FighterRow {
  id: number;
  skeleton: string;
  colliderLv: number;
  weight: number;
  hit: number[];
  rect: number[];
  range: number[];
  headerPos: number[];
  /** The weapon slot's width and height. */
  handPos: number[];
  attributes: number[];
  skills: number[];
  buffs: number[];
  [field: string]: any;
}
