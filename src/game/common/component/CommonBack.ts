import { Handler, type AnyFn } from '../../../engine/core/Handler';
import { CommonBackUI } from '../../../ui/GeneratedViews';
import type { CommonButton } from './CommonButton';

/** The back button of the screens; the screen that holds it says what "back" does. */
export class CommonBack extends CommonBackUI {
  declare btnBack: CommonButton;

  private mFn: AnyFn | null = null;
  private mThis: any = null;

  constructor() {
    super();
    // A scene file that did not build leaves no button; the widget then does nothing.
    if (this.btnBack) this.btnBack.clickHandler = new Handler(this, this.onBack);
  }

  setFunc(fn: AnyFn | null, thisObj: any = null): void {
    this.mFn = typeof fn === 'function' ? fn : null;
    this.mThis = thisObj;
  }

  private onBack(): void {
    this.mFn?.call(this.mThis);
  }
}
