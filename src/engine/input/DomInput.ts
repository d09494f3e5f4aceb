import type { PointerDispatcher } from './PointerDispatcher';

/** Maps a point of the page (client pixels) to stage coordinates. */
export type ClientToStage = (clientX: number, clientY: number) => { x: number; y: number };

/**
 * The browser backend of pointer input: pointer events on the canvas (or
 * touch and mouse events where pointer events are missing) become stage
 * events through the dispatcher.
 */
export class DomInput {
  private readonly off: (() => void)[] = [];
  private pressedPointer: number | null = null;

  constructor(private readonly canvas: HTMLCanvasElement, private readonly dispatcher: PointerDispatcher,
    private readonly toStage: ClientToStage) {
    if (typeof window !== 'undefined' && 'PointerEvent' in window) this.bindPointer();
    else this.bindTouchAndMouse();
  }

  destroy(): void {
    for (const f of this.off) f();
    this.off.length = 0;
  }

  private listen<K extends keyof HTMLElementEventMap>(target: HTMLElement | Window, type: K,
    fn: (e: HTMLElementEventMap[K]) => void, passive = false): void {
    const h = fn as EventListener;
    target.addEventListener(type, h, { passive });
    this.off.push(() => target.removeEventListener(type, h));
  }

  private bindPointer(): void {
    const c = this.canvas;
    const d = this.dispatcher;
    this.listen(c, 'pointerdown', (e) => {
      if (e.button > 0 && e.pointerType === 'mouse') return; // left button only
      e.preventDefault();
      try {
        c.setPointerCapture(e.pointerId);
      } catch {
        // capture is a nicety: releases outside the canvas still end the press without it
      }
      if (this.pressedPointer === null) this.pressedPointer = e.pointerId;
      const p = this.toStage(e.clientX, e.clientY);
      d.down(p.x, p.y, e.pointerId, e);
    });
    this.listen(c, 'pointermove', (e) => {
      const p = this.toStage(e.clientX, e.clientY);
      d.move(p.x, p.y, e.pointerId, e);
    });
    this.listen(c, 'pointerup', (e) => {
      if (e.button > 0 && e.pointerType === 'mouse') return;
      const p = this.toStage(e.clientX, e.clientY);
      d.up(p.x, p.y, e.pointerId, e);
      if (this.pressedPointer === e.pointerId) this.pressedPointer = null;
      // A lifted finger hovers nothing.
      if (e.pointerType !== 'mouse') d.endHover(e.pointerId, e);
    });
    this.listen(c, 'pointercancel', (e) => {
      if (this.pressedPointer === e.pointerId) this.pressedPointer = null;
      d.cancel(e.pointerId, e);
    });
    this.listen(c, 'pointerleave', (e) => {
      if (e.pointerType === 'mouse' && this.pressedPointer === null) d.leave(e);
    });
    this.listen(c, 'contextmenu', (e) => e.preventDefault());
  }

  private bindTouchAndMouse(): void {
    const c = this.canvas;
    const d = this.dispatcher;
    const each = (e: TouchEvent, fn: (t: Touch) => void) => {
      e.preventDefault(); // also stops the emulated mouse events that would follow
      for (let i = 0; i < e.changedTouches.length; i++) fn(e.changedTouches[i]);
    };
    this.listen(c, 'touchstart', (e) => each(e, (t) => {
      const p = this.toStage(t.clientX, t.clientY);
      d.down(p.x, p.y, t.identifier, e);
    }));
    this.listen(c, 'touchmove', (e) => each(e, (t) => {
      const p = this.toStage(t.clientX, t.clientY);
      d.move(p.x, p.y, t.identifier, e);
    }));
    this.listen(c, 'touchend', (e) => each(e, (t) => {
      const p = this.toStage(t.clientX, t.clientY);
      d.up(p.x, p.y, t.identifier, e);
      d.endHover(t.identifier, e);
    }));
    this.listen(c, 'touchcancel', (e) => each(e, (t) => d.cancel(t.identifier, e)));

    let mouseDown = false;
    this.listen(c, 'mousedown', (e) => {
      if (e.button !== 0) return;
      mouseDown = true;
      const p = this.toStage(e.clientX, e.clientY);
      d.down(p.x, p.y, 0, e);
    });
    // Moves and releases are followed on the window so a drag off the canvas still ends.
    this.listen(window, 'mousemove', (e) => {
      const p = this.toStage(e.clientX, e.clientY);
      d.move(p.x, p.y, 0, e);
    });
    this.listen(window, 'mouseup', (e) => {
      if (e.button !== 0 || !mouseDown) return;
      mouseDown = false;
      const p = this.toStage(e.clientX, e.clientY);
      d.up(p.x, p.y, 0, e);
    });
    this.listen(c, 'mouseleave', (e) => {
      if (!mouseDown) d.leave(e);
    });
  }
}
