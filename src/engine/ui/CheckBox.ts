import { Button } from './Button';
import { registerControl } from './NodeCopy';

/** A toggle button: each click flips `selected`, and a selected box shows its down look. */
export class CheckBox extends Button {
  constructor(skin: string | null = null, label = '') {
    super(skin, label);
    this.toggle = true;
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A boolean sets `selected`; a text or number the label. */
  override set dataSource(v: any) {
    if (typeof v === 'boolean') {
      this._dataSource = v;
      this.selected = v;
    } else super.dataSource = v;
  }
}

registerControl('CheckBox', CheckBox);
