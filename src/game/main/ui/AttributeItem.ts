import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { AttributeItemUI } from '../../../ui/GeneratedViews';
import { TableName } from '../../common/config/TableName';

/** One row of the details dialogs: an attribute or a buff. */
export interface AttributeRow {
  icon: string;
  label: string;
  value: string;
  /** The next level's gain (the first attribute row of the equipment details only). */
  nextValue?: number;
  /** The attribute genus, or the buff's genus text. */
  genus: number | string;
}

/** Rows of purple and orange pieces: the hint says which quality unlocks them. */
const LOCKS: Record<number, { text: string; color: string }> = {
  1001: { text: '(紫装解锁)', color: '#854399' },
  1002: { text: '(橙装解锁)', color: '#E17A17' },
};
/** A label line holds ten characters of 24 units, 32 high. */
const PER_LINE = 10;
const CHAR_W = 24;
const LINE_H = 32;

/** Where the value (or the lock hint) of a row whose label has `n` characters sits, relative to the label's x. */
export function valuePlace(n: number): { dx: number; y: number } {
  const r = n % PER_LINE;
  const y0 = 26 * Math.floor(n / PER_LINE) + 18;
  return { dx: r === 0 || r > 7 ? 0 : CHAR_W * r + 10, y: r > 7 ? y0 + 30 : y0 };
}

/** The row of an `AttributeRes` id; none (logged) when the row is missing. */
export function attributeRow(id: number, nextValue?: number): AttributeRow | null {
  const row = ConfigManager.getConfigByKey(TableName.ATTRIBUTE_RES, id);
  if (!row) {
    console.error(`AttributeRes has no row ${id}; it is left out`);
    return null;
  }
  const genus = ConfigManager.getConfigByKey(TableName.GENUS_RES, row.genusId);
  return {
    icon: 'icon/genus/' + String(genus?.icon ?? 'point.png'),
    label: String(row.genusLabelDesc ?? ''),
    value: String(row.genusLabelValue ?? ''),
    nextValue,
    genus: row.genusId,
  };
}

/** The row of a `BuffRes` id; none (logged) when the row is missing. */
export function buffRow(id: number): AttributeRow | null {
  const row = ConfigManager.getConfigByKey(TableName.BUFF_RES, id);
  if (!row) {
    console.error(`BuffRes has no row ${id}; it is left out`);
    return null;
  }
  return { icon: 'icon/genus/' + String(row.icon ?? ''), label: String(row.name ?? ''), value: String(row.des ?? ''), genus: row.genusId };
}

/** Rows of attribute ids then buff ids; the first attribute row carries `nextValue`. */
export function attributeRows(attributes: readonly number[], buffs: readonly number[], nextValue?: number): AttributeRow[] {
  const out: AttributeRow[] = [];
  attributes.forEach((id, i) => {
    const r = attributeRow(id, i === 0 ? nextValue : undefined);
    if (r) out.push(r);
  });
  for (const id of buffs) {
    const r = buffRow(id);
    if (r) out.push(r);
  }
  return out;
}

/**
 * One attribute or buff row: its picture, its label wrapped every ten
 * characters, the value (or the lock hint of a purple or orange row) just
 * after the label's last line, and the next level's gain.
 */
export class AttributeItem extends AttributeItemUI {
  private mRow: AttributeRow | null = null;

  override get dataSource(): any {
    return this.mRow;
  }

  override set dataSource(v: any) {
    if (!v || typeof v !== 'object') return;
    this.mRow = v as AttributeRow;
    this._dataSource = v;
    this.redraw();
  }

  private redraw(): void {
    const row = this.mRow!;
    const text = row.label ? String(row.label) : '';
    const n = [...text].length;
    const lines: string[] = [];
    const chars = [...text];
    for (let i = 0; i < n; i += PER_LINE) lines.push(chars.slice(i, i + PER_LINE).join(''));
    const label = this.label;
    label.wordWrap = false;
    label.text = lines.join('\n');
    const labelH = LINE_H * Math.ceil(n / PER_LINE);
    label.height = labelH;
    const value = row.value ? String(row.value) : '';
    this.value.text = value;
    this.value.visible = value !== '';
    this.icon.skin = row.icon ?? '';

    const at = valuePlace(n);
    const x = label.x + at.dx;
    this.value.pos(x, at.y);
    const lock = LOCKS[Number(row.genus)];
    this.lock.visible = !!lock;
    if (lock) {
      this.lock.text = lock.text;
      this.lock.color = lock.color;
      this.lock.pos(x, at.y);
    }
    const gain = Number(row.nextValue);
    const showGain = row.nextValue !== undefined && row.nextValue !== null && Number.isFinite(gain) && gain !== 0;
    this.nextValue.visible = showGain;
    if (showGain) {
      this.nextValueText.text = String(row.nextValue);
      const after = this.value.visible ? x + this.value.width + 12 : x;
      this.nextValue.pos(after, at.y - this.nextValue.height / 2);
    }
    this.height = labelH + (lock ? 32 : 15);
  }
}
