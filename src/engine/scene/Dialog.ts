import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import type { Node } from '../display/Node';
import { ClassUtils } from '../utils/ClassUtils';
import { dialogManager, hasDialogManager, type DialogManager } from './DialogManager';
import { SceneManager } from './SceneManager';
import { View } from './View';

/**
 * A view that opens on the dialog layer (`Dialog.manager`), above every
 * view and scene. `isModal` puts the dark mask under it; a tap on a child
 * named "close" closes it with the type "close". The dialog takes the taps
 * on its own box, so a screen-sized dialog keeps them from the views below.
 */
export class Dialog extends View {
  static readonly CLOSE = 'close';

  // No field initialisers: the build sets these from the scene's root props.
  private _isModal?: boolean;
  private _isPopupCenter?: boolean;
  private _isShowEffect?: boolean;
  private _group?: string;

  static get manager(): DialogManager {
    return dialogManager();
  }

  /** Opens the dialog scene at `url`, as `Scene.open` does. */
  static open(url: string, closeOther = true, param: any = null, complete: Handler | null = null, progress: Handler | null = null): void {
    SceneManager.open(url, closeOther, param, complete, progress);
  }

  static close(url: string, name = ''): boolean {
    return SceneManager.close(url, name);
  }

  /** Closes every open dialog (views stay). */
  static closeAll(): void {
    if (hasDialogManager()) dialogManager().closeAll();
  }

  static getDialogsByGroup(group: string): Dialog[] {
    return hasDialogManager() ? dialogManager().getDialogsByGroup(group) : [];
  }

  static closeByGroup(group: string): Dialog[] {
    return hasDialogManager() ? dialogManager().closeByGroup(group) : [];
  }

  /** Whether the dialog layer holds a dialog. */
  static hasDialog(): boolean {
    return hasDialogManager() && dialogManager().hasDialog();
  }

  protected override initialize(): void {
    super.initialize();
    if (this._mouseState === null) this.mouseEnabled = true;
  }

  get isModal(): boolean {
    return this._isModal ?? false;
  }

  set isModal(v: boolean) {
    this._isModal = !!v;
    if (this.isOpened) dialogManager().updateMask();
  }

  /** Centred on the stage when it opens (default true). */
  get isPopupCenter(): boolean {
    return this._isPopupCenter ?? true;
  }

  set isPopupCenter(v: boolean) {
    this._isPopupCenter = !!v;
  }

  /** Opening and closing run the manager's effects, when it has any (default true). */
  get isShowEffect(): boolean {
    return this._isShowEffect ?? true;
  }

  set isShowEffect(v: boolean) {
    this._isShowEffect = !!v;
  }

  get group(): string {
    return this._group ?? '';
  }

  set group(v: string) {
    this._group = v === null || v === undefined ? '' : String(v);
  }

  override get isDialog(): boolean {
    return true;
  }

  override get isOpened(): boolean {
    return hasDialogManager() && this._parent === dialogManager();
  }

  /** Shows the dialog on top of the dialog layer; `closeOther` closes the other dialogs first. */
  override open(closeOther = true, param: any = null): void {
    dialogManager().open(this, closeOther, this.isShowEffect, param);
  }

  /** Opens without the mask. */
  show(closeOther = false, showEffect = true): void {
    this.isModal = false;
    this.isShowEffect = showEffect;
    this.open(closeOther);
  }

  /** Opens as a modal dialog, with the mask under it. */
  popup(closeOther = false, showEffect = true): void {
    this.isModal = true;
    this.isShowEffect = showEffect;
    this.open(closeOther);
  }

  override close(type: string | null = null): void {
    if (this.isOpened) dialogManager().close(this, type);
  }

  /** After the dialog's own listeners: a tap that went through a node named "close" closes it. */
  override event(type: string, data?: any): boolean {
    const result = super.event(type, data);
    if (type === Event.CLICK && data instanceof Event && this.isOpened && this.tappedClose(data.target)) this.close(Dialog.CLOSE);
    return result;
  }

  private tappedClose(target: Node | null): boolean {
    for (let n: Node | null = target; n && n !== this; n = n.parent) {
      // A dialog inside this one handles its own close button.
      if (n instanceof Dialog) return false;
      if (n.name === Dialog.CLOSE) return true;
    }
    return false;
  }
}

ClassUtils.regClass('Dialog', Dialog);
