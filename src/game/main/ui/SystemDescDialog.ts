import type { Box } from '../../../engine/ui/Box';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SystemDescDialogUI } from '../../../ui/GeneratedViews';
import type { SystemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';

/** The panel is never shorter than this; below the text it keeps this much room. */
export const MIN_CONTENT_H = 556;
export const BELOW_TEXT = 148;

/** The help text of one lobby system, opened by the help buttons of the lobby screens. */
export class SystemDescDialog extends SystemDescDialogUI {
  declare content: Box;
  declare labTitle: Label;
  declare labDesc: Label;

  setData(system: SystemEnum): void {
    const row = ConfigManager.getConfigByKey(TableName.SYSTEM_RES, system);
    if (!row) LoggerManager.getLogger(this).error('no help text for system ' + JSON.stringify(system));
    if (this.labTitle) this.labTitle.text = row?.name ? String(row.name) : '';
    this.labDesc.text = row?.desc ? String(row.desc) : '';
    this.content.height = Math.max(this.labDesc.y + this.labDesc.height + BELOW_TEXT, MIN_CONTENT_H);
  }
}
