import { Event } from '../../../engine/core/Event';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { ChooseSectionItemUI } from '../../../ui/GeneratedViews';
import { Utils } from '../../common/util/Utils';
import { NotificationName } from '../../core/NotificationName';
import type { SectionNode } from './SectionNode';

/** Number label colour by node colour. */
export const SECTION_LABEL_COLORS: readonly string[] = ['#CFCFC8', '#DFFF87', '#FDDA95', '#D4C5FF'];

/** A press that scrolled the map this far (layout units) is a drag, not a tap. */
const DRAG_SLOP = 12;

/** The plate picture of a node colour. */
export function sectionPlate(color: number): string {
  return 'chosec/img_color' + color + '.png';
}

/**
 * One node of the chapter map: its plate in the node's colour and its
 * two-digit number. A tap on an unlocked node asks for its pre-battle
 * dialog; a locked node takes no input.
 */
export class ChooseSectionItem extends ChooseSectionItemUI {
  private mNode: SectionNode | null = null;
  private mDrawnColor = -1;
  /** Where the map stood when this press began. */
  private mPressAt = NaN;

  constructor() {
    super();
    if (this.imgBase) Utils.scale(this.imgBase, this);
    this.on(Event.MOUSE_DOWN, this, this.onPress);
    this.on(Event.CLICK, this, this.onTap);
  }

  override get dataSource(): any {
    return this.mNode;
  }

  /** The same node again changes nothing; another node redraws the cell. */
  override set dataSource(node: any) {
    if (node === this.mNode) return;
    this.mNode = node ?? null;
    this._dataSource = node;
    if (this.lblSec) this.lblSec.text = this.mNode ? this.mNode.label : '';
    this.mDrawnColor = -1;
    this.updateColor();
  }

  /** Redraws the colour only, and only when it changed. */
  updateColor(): void {
    const color = this.mNode?.color ?? 0;
    if (color === this.mDrawnColor) return;
    this.mDrawnColor = color;
    if (this.imgBase) this.imgBase.skin = sectionPlate(color);
    if (this.lblSec) this.lblSec.color = SECTION_LABEL_COLORS[color] ?? SECTION_LABEL_COLORS[0];
    this.mouseEnabled = color !== 0;
  }

  /** The map's scroll, read off the list the cell lives in. */
  private mapValue(): number {
    for (let p = this.parent as any; p; p = p.parent) if (typeof p.setValue === 'function' && typeof p.value === 'number') return p.value;
    return 0;
  }

  private onPress(): void {
    this.mPressAt = this.mapValue();
  }

  private onTap(): void {
    const node = this.mNode;
    if (!node || node.color === 0) return;
    if (Math.abs(this.mapValue() - this.mPressAt) > DRAG_SLOP) return;
    GameContext.sendNotification(NotificationName.OPEN_CHOOSE_CONFIRM_DIALOG, node);
  }
}
