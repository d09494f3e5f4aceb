/*
 * Fills the item details dialog from the id, quality and blink in its request. The item's config
 * row picks one of two layouts: equipment gets attribute and buff rows, with the backgrounds sized
 * to them, while any other item gets fixed heights and no rows. The id found is kept in a field
 * that is tested on opening, so the data has to be set before the opened callback runs.
 */
import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { Panel } from '../../../engine/ui/Panel';
import type { VBox } from '../../../engine/ui/VBox';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { CommonItemInfoDialogUI } from '../../../ui/GeneratedViews';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { attributeRows } from './AttributeItem';
import type { CommonPropItem, ItemInfoParams } from './CommonPropItem';
import { fillRows, QUALITY_FONTS, QUALITY_WORDS, qualityIndex } from './EquipmentInfoDialog';

/** The smallest the dialog's background gets. */
const MIN_BG = 400;

/**
 * A missing or non-array config cell gives an empty list, so the spreads in setData work without
 * checks of their own.
 */
function idList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'number') : [];
}

/**
 * What any item is, as an item cell's tap asks: its quality and name, its
 * description and, for equipment, the level-1 attribute and buff rows of
 * the given quality. It has no actions.
 */
export class CommonItemInfoDialog extends CommonItemInfoDialogUI {
  declare bg: Box;
  declare bg_2: Image;
  declare bg_3: Image;
  declare panel: Panel;
  declare vbox: VBox;
  declare item: CommonPropItem;
  declare lblQuality: Label;
  declare desc: Label;
  declare btnClose: Button;

  /** The item shown; 0 when the last request named none. */
  private mId = 0;

  constructor() {
    super();
    if (this.btnClose) this.btnClose.clickHandler = new Handler(this, () => this.close());
  }

  setData(params: ItemInfoParams): void {
    const id = Number(params?.id);
    // A request without an id becomes NaN, which skips the lookup and ends in the same branch as
    // an unknown id.
    const row = Number.isFinite(id) ? ConfigManager.getConfigByKey(TableName.ITEM_RES, id) : undefined;
    if (!row) {
      LoggerManager.getLogger(this).error(`no item ${JSON.stringify(params?.id)}; the details close`);
      // Clearing the id makes onGuiOpened close the dialog; an id left from an earlier item would
      // keep it open with that item's content.
      this.mId = 0;
      return;
    }
    this.mId = id;
    if (this.item) this.item.dataSource = { id, para: params.quality, blink: params.blink, hideCount: true };
    if (this.desc) this.desc.text = String(row.desc ?? '');
    const name = String(row.name ?? '');
    if (row.type === ItemEnum.Equipment) {
      const q = qualityIndex(params.quality);
      if (this.lblQuality) {
        this.lblQuality.font = QUALITY_FONTS[q - 1];
        this.lblQuality.text = QUALITY_WORDS[q - 1] + name;
      }
      if (this.bg_3) this.bg_3.visible = true;
      // Keys are built from the item id: for item 12 at quality 3 the level-1 row is 1201, its
      // column attr3, and the quality row 123.
      const level1 = ConfigManager.getConfigByKey(TableName.EQUIP_LEVEL_RES, 100 * id + 1);
      const quality = ConfigManager.getConfigByKey(TableName.EQUIP_QUALITY_RES, 10 * id + q);
      const attrs = [...idList(level1?.['attr' + q]), ...idList(quality?.attributes)];
      const t = fillRows(this.vbox, attributeRows(attrs, idList(quality?.buffs)));
      const panel = t + 15;
      const bg3 = panel + 20;
      const bg2 = bg3 + 215;
      if (this.panel) this.panel.height = panel;
      if (this.bg_3) this.bg_3.height = bg3;
      if (this.bg_2) this.bg_2.height = bg2;
      // The heights build outward from the rows: t = 100 gives panel 115, bg_3 135, bg_2 350 and
      // bg 453, while t = 40 gives 393, raised to 400.
      if (this.bg) this.bg.height = Math.max(bg2 + 103, MIN_BG);
    } else {
      // For these items the request's quality holds the count, so the name's font comes from
      // blink, or 1 without it.
      const q = qualityIndex(params.blink ?? 1);
      if (this.lblQuality) {
        this.lblQuality.font = QUALITY_FONTS[q - 1];
        this.lblQuality.text = name;
      }
      if (this.bg_3) this.bg_3.visible = false;
      fillRows(this.vbox, []);
      if (this.bg_2) this.bg_2.height = 210;
      if (this.bg) this.bg.height = MIN_BG;
    }
    if (this.bg) this.bg.centerY = 0;
  }

  onGuiOpened(): void {
    if (!this.mId) this.close();
  }
}
