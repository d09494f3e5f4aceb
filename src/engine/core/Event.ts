/**
 * Event names used across the engine, and the event object that pointer
 * events carry while they bubble.
 */
export class Event {
  static readonly MOUSE_DOWN = 'mousedown';
  static readonly MOUSE_UP = 'mouseup';
  static readonly MOUSE_MOVE = 'mousemove';
  static readonly MOUSE_OVER = 'mouseover';
  static readonly MOUSE_OUT = 'mouseout';
  static readonly CLICK = 'click';
  static readonly RIGHT_CLICK = 'rightclick';
  static readonly MOUSE_WHEEL = 'mousewheel';

  static readonly ADDED = 'added';
  static readonly REMOVED = 'removed';
  static readonly DISPLAY = 'display';
  static readonly UNDISPLAY = 'undisplay';
  static readonly RESIZE = 'resize';
  static readonly CHANGE = 'change';
  static readonly CHANGED = 'changed';
  static readonly COMPLETE = 'complete';
  static readonly PROGRESS = 'progress';
  static readonly ERROR = 'error';
  static readonly LABEL = 'label';
  static readonly STOPPED = 'stopped';
  static readonly PLAYED = 'played';
  static readonly PAUSED = 'paused';
  static readonly FOCUS = 'focus';
  static readonly BLUR = 'blur';
  static readonly INPUT = 'input';
  static readonly ENTER = 'enter';
  static readonly SELECT = 'select';
  static readonly VISIBILITY_CHANGE = 'visibilitychange';
  static readonly DRAG_START = 'dragstart';
  static readonly DRAG_MOVE = 'dragmove';
  static readonly DRAG_END = 'dragend';

  type = '';
  /** The node the pointer hit. */
  target: any = null;
  /** The node whose listeners are running now. */
  currentTarget: any = null;
  stageX = 0;
  stageY = 0;
  touchId = 0;
  /** The browser event behind this one, when there is one. */
  nativeEvent: any = null;
  private _stopped = false;

  setTo(type: string, currentTarget: any, target: any): this {
    this.type = type;
    this.currentTarget = currentTarget;
    this.target = target;
    return this;
  }

  stopPropagation(): void {
    this._stopped = true;
  }

  get isPropagationStopped(): boolean {
    return this._stopped;
  }

  resetPropagation(): void {
    this._stopped = false;
  }
}
