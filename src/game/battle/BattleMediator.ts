import { Mediator } from '../../framework/Mediator';
import { MediatorName } from '../core/MediatorName';

/** The battle's mediator comes with the battle; until then it listens to nothing. */
export class BattleMediator extends Mediator {
  constructor() {
    super(MediatorName.BATTLE_MEDIATOR);
  }
}
