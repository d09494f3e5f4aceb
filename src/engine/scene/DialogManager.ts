import { Engine } from '../Engine';
import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import type { Node } from '../display/Node';
import { Sprite } from '../display/Sprite';
import { stage } from '../display/Stage';
import type { Dialog } from './Dialog';
import { DIALOG_LAYER_Z, ScreenLayer } from './ScreenLayer';
import { View } from './View';

function isDialog(node: Node): node is Dialog {
  return node instanceof View && node.isDialog;
}

/**
 * The dialog layer, above the scene layer. It holds the open dialogs and,
 * under the top modal one, a dark translucent mask over the whole stage that
 * takes every tap outside that dialog (with the engine option
 * `closeDialogOnSide` on, such a tap closes the top dialog). Without a modal
 * dialog there is no mask.
 *
 * "Close others" here closes only dialogs. A dialog leaves the layer before
 * its `onClosed` and closed callback run, so whoever they tell sees the layer
 * without it. `popupEffect` and `closeEffect` (null: none) are run with the
 * dialog and a function to call when the effect is done.
 */
export class DialogManager extends ScreenLayer {
  maskColor = '#000000';
  maskAlpha = 0.5;
  /** Run with (dialog, done) when a dialog opens with its effect on; null opens at once. */
  popupEffect: Handler | null = null;
  /** Run with (dialog, done) when a dialog closes with its effect on; null closes at once. */
  closeEffect: Handler | null = null;
  readonly maskLayer = new Sprite();

  private closing = new Set<Dialog>();

  constructor() {
    super('dialogLayer', DIALOG_LAYER_Z);
    this.maskLayer.name = 'dialogMask';
    this.maskLayer.on(Event.CLICK, this, this.onMaskClick);
  }

  /** Open dialogs from the bottom to the top, as drawn. */
  getDialogs(): Dialog[] {
    return this.drawOrder.filter(isDialog);
  }

  /** True while the layer holds a dialog (one closing with an effect counts until it is gone). */
  hasDialog(): boolean {
    return this._children.some(isDialog);
  }

  /** The dialog drawn on top, or null. */
  get topDialog(): Dialog | null {
    const list = this.getDialogs();
    return list.length ? list[list.length - 1] : null;
  }

  getDialogsByGroup(group: string): Dialog[] {
    return this.getDialogs().filter((d) => d.group === group);
  }

  closeByGroup(group: string): Dialog[] {
    const list = this.getDialogsByGroup(group);
    for (const d of list) d.close();
    return list;
  }

  /** Closes every dialog but `except`, each through its closing. */
  closeAll(except: Dialog | null = null): void {
    for (const child of this._children.slice()) {
      if (child === except || child === this.maskLayer || child.parent !== this) continue;
      if (isDialog(child)) child.close();
      else child.removeSelf();
    }
  }

  /** Shows `dialog` on top; `closeOther` closes the other dialogs first. */
  open(dialog: Dialog, closeOther = false, showEffect = false, param: any = null): void {
    if (closeOther) this.closeAll(dialog);
    this.closing.delete(dialog);
    this.addChild(dialog);
    if (dialog.isPopupCenter) this.centre(dialog);
    this.updateMask();
    const effect = this.popupEffect;
    if (showEffect && effect?.method) {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.doOpen(dialog, param);
      };
      try {
        effect.method.apply(effect.caller, (effect.args ?? []).concat([dialog, finish]));
      } catch (e) {
        console.error('DialogManager: the popup effect failed:', e);
        finish();
      }
    } else this.doOpen(dialog, param);
  }

  private doOpen(dialog: Dialog, param: any): void {
    if (dialog.parent !== this) return;
    dialog._afterOpen(param);
    // The opening may have resized the dialog (the screen wrapper sizes every root).
    if (dialog.parent === this && dialog.isPopupCenter) this.centre(dialog);
  }

  /** Closes `dialog` when it is open here. */
  close(dialog: Dialog, type: string | null = null): void {
    if (dialog.parent !== this || this.closing.has(dialog)) return;
    const effect = this.closeEffect;
    if (dialog.isShowEffect && effect?.method) {
      this.closing.add(dialog);
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.doClose(dialog, type);
      };
      try {
        effect.method.apply(effect.caller, (effect.args ?? []).concat([dialog, finish]));
      } catch (e) {
        console.error('DialogManager: the close effect failed:', e);
        finish();
      }
    } else this.doClose(dialog, type);
  }

  private doClose(dialog: Dialog, type: string | null): void {
    this.closing.delete(dialog);
    if (dialog.parent !== this) return;
    dialog.removeSelf();
    this.updateMask();
    dialog._afterClose(type);
  }

  /** Places a dialog in the middle of the stage by its shown size. */
  centre(dialog: Dialog): void {
    const sx = dialog.scaleX, sy = dialog.scaleY;
    dialog.x = (this.width - dialog.width * sx) / 2 + dialog.pivotX * sx;
    dialog.y = (this.height - dialog.height * sy) / 2 + dialog.pivotY * sy;
  }

  /** Puts the mask just under the top modal dialog, or takes it away. */
  updateMask(): void {
    const mask = this.maskLayer;
    const dialogs = this.getDialogs();
    let top: Dialog | null = null;
    for (let i = dialogs.length - 1; i >= 0; i--) {
      if (dialogs[i].isModal && !this.closing.has(dialogs[i])) {
        top = dialogs[i];
        break;
      }
    }
    if (!top) {
      mask.removeSelf();
      return;
    }
    mask.graphics.clear();
    mask.graphics.drawRect(0, 0, this.width, this.height, this.maskColor);
    mask.alpha = this.maskAlpha;
    mask.zOrder = top.zOrder;
    mask.removeSelf();
    this.addChildAt(mask, this.getChildIndex(top));
  }

  private onMaskClick(e: Event): void {
    e?.stopPropagation?.();
    if (!Engine.options.closeDialogOnSide) return;
    this.topDialog?.close();
  }

  protected override afterStageResize(): void {
    for (const d of this.getDialogs()) if (d.isPopupCenter) this.centre(d);
    this.updateMask();
    super.afterStageResize();
  }
}

let manager: DialogManager | null = null;

/** The engine's dialog layer, made on first use. */
export function dialogManager(): DialogManager {
  if (!manager || manager.destroyed) {
    manager = new DialogManager();
    stage.addChild(manager);
  }
  return manager;
}

/** True when the dialog layer exists (so a query does not make it). */
export function hasDialogManager(): boolean {
  return !!manager && !manager.destroyed;
}

Engine.onReset(() => {
  manager = null;
});
