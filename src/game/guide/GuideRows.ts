import { ConfigManager } from '../../libs/kq.base/ConfigManager';
import { TableName } from '../common/config/TableName';
import type { GuideTypeRow } from '../common/manager/GuideManager';

/** One tutorial step: a `GuideRes` row. */
export interface GuideRow {
  id: number;
  next: number;
  reset: number;
  startCondition: number;
  startParams: string;
  finishCondition: number;
  finishParams: string;
  preRun: string;
  afterRun: string;
  tutorialHand: string;
  tutorialDialog1: string;
  tutorialDialog2: string;
  showHand: number;
  showMask: number;
}

/** The step's row; no value for an id the table does not hold. */
export function guideRow(id: number | null | undefined): GuideRow | undefined {
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  return (ConfigManager.getConfigByKey(TableName.GUIDE_RES, id) as GuideRow | null | undefined) ?? undefined;
}

/** The tutorial lines, in table order. */
export function guideLines(): GuideTypeRow[] {
  return ConfigManager.getConfigs(TableName.GUIDE_TYPE_RES) as GuideTypeRow[];
}

/** The line a step belongs to: its thousands. */
export function lineOf(stepId: number): number {
  return Math.trunc(stepId / 1000);
}

/** A text field as the tables give it: a missing cell reads as empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}
