import { EventDispatcher } from '../../../engine/core/EventDispatcher';
import { ActorEvent } from '../actor/ActorEvent';

/** What INFO_CHANGED carries. */
export interface InfoChange {
  field: string;
  /** The old value. */
  value: unknown;
  newValue: unknown;
}

/**
 * An observable record of an actor's numbers: fields changed through
 * `setValue` post INFO_CHANGED. Info objects live with their pooled actor,
 * so each build calls `reset` first.
 */
export class EntityInfo extends EventDispatcher {
  /** Writes the field and posts INFO_CHANGED; an equal value changes nothing. */
  setValue<K extends keyof this & string>(field: K, value: this[K]): void {
    const old = this[field];
    if (old === value) return;
    this[field] = value;
    this.valueChanged(field);
    this.event(ActorEvent.INFO_CHANGED, { field, value: old, newValue: value } satisfies InfoChange);
  }

  /** Runs after a field changed and before anyone hears of it. */
  protected valueChanged(_field: string): void {}

  /** Every field back to its start value; listeners stay. */
  reset(): void {}
}
