import { Handler } from '../../../engine/core/Handler';
import { Engine } from '../../../engine/Engine';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { Panel } from '../../../engine/ui/Panel';
import type { VBox } from '../../../engine/ui/VBox';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { EquipmentInfoDialogUI } from '../../../ui/GeneratedViews';
import { SimpleSk } from '../../common/component/SimpleSk';
import { EquipEnum, MissionEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { NotificationName } from '../../core/NotificationName';
import { toInt } from '../model/RecordFields';
import { AttributeItem, attributeRows, type AttributeRow } from './AttributeItem';
import type { CommonPropItem } from './CommonPropItem';

/** The quality words put before an item's name, and the fonts of the names, by quality 1 to 5. */
export const QUALITY_WORDS = ['普通的', '精良的', '稀有的', '史诗的', '传说的'];
export const QUALITY_FONTS = ['quality_white', 'quality_green', 'quality_blue', 'quality_purple', 'quality_orange'];
/** The level-up effect sits on the item cell, at the bottom middle of the piece. */
const UPGRADE_SK_X = 75;
const UPGRADE_SK_Y = 140;
/** Rows shown before the list scrolls. */
const ROWS_SHOWN = 5;
/** A price stands 20 right of the middle, clear of the gold icon; "已满级" stands in the middle. */
const PRICE_SHIFT = 20;

/** A quality as the dialogs read it: 1 to 5, 1 for anything else. */
export function qualityIndex(q: unknown): number {
  const n = Math.trunc(Number(q));
  return n >= 1 && n <= 5 ? n : 1;
}

/** Replaces the rows of a box with new row views; returns the summed height of the first five. */
export function fillRows(box: VBox | undefined, rows: readonly AttributeRow[]): number {
  if (!box) return 0;
  for (const old of [...box.children]) old.destroy();
  let shown = 0;
  rows.forEach((row, i) => {
    const item = new AttributeItem();
    item.dataSource = row;
    box.addChild(item);
    if (i < ROWS_SHOWN) shown += item.height;
  });
  box.refresh();
  return shown;
}

/**
 * The details of one piece the player owns: quality and name, level,
 * description, its attribute and buff rows with the next level's gain, and
 * the two actions, wearing it and levelling it up for gold.
 */
export class EquipmentInfoDialog extends EquipmentInfoDialogUI {
  declare bg: Box;
  declare bg_3: Image;
  declare panel: Panel;
  declare vbox: VBox;
  declare item: CommonPropItem;
  declare quality: Label;
  declare Lv: Label;
  declare desc: Label;
  declare price: Label;
  declare goldIcon: Image;
  declare btnEquip: Button;
  declare btnLevelup: Button;
  declare btnClose: Button;

  /** The piece shown; "" when the last request named none. */
  id = '';
  /** The level shown; raised after each level-up without reading the proxy again. */
  level = 1;
  upTable: string = TableName.WEAPON_UPGRADE_RES;
  upgradeSk: SimpleSk;
  /** The frame of the last level-up: a double tap levels once. */
  private mLevelFrame = -1;

  private get log() {
    return LoggerManager.getLogger(this);
  }

  constructor() {
    super();
    this.upgradeSk = new SimpleSk('Equipment_upgrade');
    this.upgradeSk.pos(UPGRADE_SK_X, UPGRADE_SK_Y);
    this.upgradeSk.mouseEnabled = false;
    this.upgradeSk.visible = false;
    this.item?.addChild(this.upgradeSk);
    if (this.btnEquip) this.btnEquip.clickHandler = new Handler(this, this.onEquip);
    if (this.btnLevelup) this.btnLevelup.clickHandler = new Handler(this, this.onLevelup);
    if (this.btnClose) this.btnClose.clickHandler = new Handler(this, () => this.close());
  }

  setData(pieceId: string): void {
    const equip = GameManager.EquipProxy;
    const rec = pieceId !== undefined && pieceId !== null ? equip?.getEquipById(String(pieceId)) : undefined;
    if (!equip || !rec) {
      this.log.error(`no piece ${JSON.stringify(pieceId)} in the bag; the details close`);
      this.id = '';
      return;
    }
    this.id = rec.id;
    this.level = rec.level;
    const kind = ConfigManager.getConfigByKey(TableName.EQUIP_RES, rec.rid)?.type;
    this.upTable = kind === EquipEnum.Weapon ? TableName.WEAPON_UPGRADE_RES : TableName.CLOTHES_UPGRADE_RES;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, rec.rid);
    const q = qualityIndex(rec.quality);
    this.upgradeSk.stop();
    if (this.item) this.item.dataSource = { id: rec.rid, para: rec.quality };
    if (this.desc) this.desc.text = String(row?.desc ?? '');
    if (this.quality) {
      this.quality.font = QUALITY_FONTS[q - 1];
      this.quality.text = QUALITY_WORDS[q - 1] + String(row?.name ?? '');
    }
    if (this.btnEquip) this.btnEquip.disabled = equip.insWeapon === rec.id || equip.insClothes === rec.id;
    this.updateLevel(rec.level);
  }

  onGuiOpened(): void {
    // Asked for a piece that is not there: nothing to show.
    if (!this.id) {
      this.close();
      return;
    }
    const pack = GameManager.PackProxy;
    if (pack?.getItemById(this.id)?.isNew) {
      pack.canelNewLabel(this.id);
      GameContext.sendNotification(NotificationName.ON_PACK_UPDATE);
    }
  }

  onGuiClosed(): void {
    this.upgradeSk.stop();
    this.upgradeSk.visible = false;
  }

  /** The level, its price or "已满级", and the rows. */
  updateLevel(level: number): void {
    this.level = level;
    const row = ConfigManager.getConfigByKey(this.upTable, level);
    const need = toInt(row?.needGold);
    // A level without its row is shown as the top level: nothing can be paid for it.
    const top = need === undefined || need < 0;
    if (!row) this.log.warn(`${this.upTable} has no level ${level}; shown as the top level`);
    if (this.btnLevelup) this.btnLevelup.disabled = top;
    if (this.Lv) this.Lv.text = 'lv.' + level;
    const price = this.price;
    if (price) {
      price.text = top ? '已满级' : 'x' + need;
      price.centerX = top ? 0 : PRICE_SHIFT;
    }
    const icon = this.goldIcon;
    if (icon) {
      icon.visible = !top;
      // Just left of the price's text, whatever its length.
      if (price && !top) icon.x = price.x + (price.width - price.textWidth) / 2 - icon.width / 2 - 4;
    }
    this.updateAttr();
  }

  /** The rows from the piece as it is now, and the dialog sized for at most five of them. */
  updateAttr(): void {
    const rec = GameManager.EquipProxy?.getEquipById(this.id);
    if (!rec) return;
    let gain = 0;
    const levels = ConfigManager.getConfigs(TableName.WEAPON_UPGRADE_RES).length;
    if (this.level < levels) {
      const next = ConfigManager.getConfigByKey(TableName.EQUIP_LEVEL_RES, 100 * rec.rid + this.level + 1);
      const list = next?.['attr' + rec.quality];
      if (Array.isArray(list) && list.length > 0) gain = Number(ConfigManager.getConfigByKey(TableName.ATTRIBUTE_RES, list[0])?.genusValue) || 0;
    }
    const rows = attributeRows(rec.attributes ?? [], rec.buffs ?? [], gain);
    const s = fillRows(this.vbox, rows);
    if (this.panel) this.panel.height = s;
    if (this.bg_3) this.bg_3.height = s + 30;
    if (this.bg) this.bg.height = s + 30 + 334;
  }

  /** Wears the piece. */
  private onEquip(): void {
    const equip = GameManager.EquipProxy;
    // A second tap before the dialog has gone finds it worn already.
    if (!equip || !this.id || !equip.getEquipById(this.id) || equip.isInstall(this.id)) return;
    equip.updateEquipInstall(this.id);
    AudioManager.playSound('use_equip.mp3');
    NoticeManager.addNotice('装备成功');
    this.close();
    GameManager.MissionProxy?.updateDayMission(MissionEnum.ChangeWp, 1);
  }

  /** One level up for gold; the proxy says why when it refuses. */
  private onLevelup(): void {
    const equip = GameManager.EquipProxy;
    const frame = Engine.pump.frameCount;
    if (!equip || !this.id || frame === this.mLevelFrame) return;
    this.mLevelFrame = frame;
    if (!equip.equipLevelup(this.id)) return;
    this.updateLevel(this.level + 1);
    AudioManager.playSound('equp_level_up.mp3');
    const sk = this.upgradeSk;
    sk.stop();
    sk.visible = true;
    void sk.play('ani01', false).then(() => {
      sk.visible = false;
    });
    const missions = GameManager.MissionProxy;
    missions?.updateDayMission(MissionEnum.Strengthen, 1);
    missions?.updateDayMission(MissionEnum.UpgradegEq, 1);
    missions?.updateMainMission(MissionEnum.AccIntensify, 1);
  }
}
