import type { Actor, ComponentClass } from './Actor';
import type { ActorComponent } from './component/ActorComponent';

/** A fighter's skills: stepped every active frame, and asked to pick and fire one while it attacks. */
export interface SkillPart extends ActorComponent {
  onUpdate(): void;
  onRun(): void;
}

/** A fighter's buffs: stepped every active frame. */
export interface BuffPart extends ActorComponent {
  onUpdate(): void;
}

/** The bits a tree sets on its executor. */
export const TreeAction = {
  ATTACK: 0,
  IDLE: 1,
  MOVE: 2,
} as const;

/** What a monster reads of its tree after each tick. */
export interface TreeExecutor {
  hasAction(type: number): boolean;
  /** MOVE: the direction, as [x, y] or {x, y}; nothing means no move this tick. */
  getAction(type: number): unknown;
  getTarget(): { target: Actor | null; crossMode: number };
  /** A wanderer that was blocked picks a new direction. */
  resetRandom(): void;
}

/** A monster's behaviour tree. */
export interface TreePart extends ActorComponent {
  /** Loads the named tree (or a built-in fallback); `done` runs once it is ready, never after the component ended. */
  init(name: string, done: () => void): void;
  isLoad(): boolean;
  execute(): TreeExecutor;
}

/**
 * The parts of a fighter that other modules build. Actors import none of
 * those modules (their managers import the actors, and a loop through a
 * fighter subclass breaks class loading); each module registers its class
 * here when it loads. A part left unregistered is simply not added.
 */
export const FighterParts = {
  skill: null as ComponentClass<SkillPart> | null,
  buff: null as ComponentClass<BuffPart> | null,
  heroMark: null as ComponentClass | null,
  monsterMark: null as ComponentClass | null,
  tree: null as ComponentClass<TreePart> | null,
  /** Drops every running firing that this actor emits. */
  removeFires: null as ((emitter: Actor) => void) | null,
};
