import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { BlendMode } from '../../../engine/display/BlendMode';
import { HitArea } from '../../../engine/display/HitArea';
import { Sprite } from '../../../engine/display/Sprite';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Input } from '../../../engine/input/Input';
import { Point } from '../../../engine/math/Point';
import { Rectangle } from '../../../engine/math/Rectangle';
import { Scene } from '../../../engine/scene/Scene';
import { Tween } from '../../../engine/tween/Tween';
import { TimeLine } from '../../../engine/tween/TimeLine';
import { List } from '../../../engine/ui/List';
import { Environment } from '../../../libs/kq.base/Environment';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { GuideDialogUI } from '../../../ui/GeneratedViews';
import { GuideEnum } from '../../common/config/ResEnum';
import { GuideManager } from '../../common/manager/GuideManager';
import { guideRow, textOf, type GuideRow } from '../GuideRows';

/** What the overlay reports for a tap in a step that waits for any tap. */
export const ANY_TAP = '全屏点击';
export const MASK_ALPHA = 0.6;
/** The talk box waits this long for the pointer to come in first. */
export const TALK_WAIT = 500;
export const TYPE_MS = 800;
export const HAND_FADE = 250;
export const DRAG_FADE = 200;
/** Milliseconds per unit of the drag's length. */
export const DRAG_SPEED = 5;
/** The drag's hole is its path grown by this much on every side. */
export const DRAG_MARGIN = 75;

/** The keys of `tutorialHand`, in the order they are handled. */
const KEYS = ['2d', 'pos', 'drag', 'arrow'] as const;
type HandKey = (typeof KEYS)[number];

interface Corners {
  ax: number;
  ay: number;
  bx: number;
  by: number;
}

interface Target {
  scene: string;
  tar: string;
}

/** What one key of a step's `tutorialHand` asks for, or the fault that keeps it from it. */
interface Pointer {
  key: HandKey;
  spec: unknown;
}

function isCorners(v: unknown): v is Corners {
  const c = v as Record<string, unknown> | null;
  return !!c && typeof c === 'object' && ['ax', 'ay', 'bx', 'by'].every((k) => typeof c[k] === 'number' && Number.isFinite(c[k]));
}

function isTarget(v: unknown): v is Target {
  const t = v as Record<string, unknown> | null;
  return !!t && typeof t === 'object' && typeof t.scene === 'string' && typeof t.tar === 'string' && t.tar !== '';
}

/**
 * The node a comma-separated chain of member names reaches from `root`; a
 * member that is no field is looked for as a child of that name, and a
 * number after a list names its cell by index. None when a link is missing.
 */
export function chainNode(root: Sprite, tar: string): Sprite | null {
  let node: any = root;
  for (const raw of tar.split(',')) {
    const name = raw.trim();
    if (node instanceof List && /^\d+$/.test(name)) node = node.getCell(Number(name));
    else node = node[name] instanceof Sprite ? node[name] : node.getChildByName?.(name);
    if (!(node instanceof Sprite)) return null;
  }
  return node;
}

/**
 * The overlay of one tutorial step: a dark mask with a hole that moves onto
 * the step's target, input blocked everywhere but inside the hole (taps
 * there reach the screen below), a pointing hand, a looping drag hint, an
 * arrow, a talk box that types itself out, and a strip of text. In a step
 * that waits for any tap it takes every tap itself and reports it.
 */
export class GuideDialog extends GuideDialogUI {
  drawDuration = 500;
  handWait = 200;
  /** Where the hole ended its last movement; the whole UI area before the first. */
  drawFront = new Rectangle();
  /** Where the hole is moving to. */
  drawNow = new Rectangle();
  maskArea!: Sprite;
  controlArea!: Sprite;
  dragTimeLine!: TimeLine;
  speedTween: Tween | null = null;
  speedTalking: { value: number } | null = null;

  private mHit!: HitArea;
  /** The row shown, from the opening to the closing. */
  private mRow: GuideRow | null = null;
  private mAnyTap = false;
  /** The movement under way, and whether input was on when it began. */
  private mMove: { tween: Tween; f: { value: number }; inputWas: boolean } | null = null;
  /** The node the moving hole is headed for, measured again as it moves. */
  private mFollow: Target | null = null;
  private mTalkText = '';
  /** Which drag the hint loops, so a resize can lay it out again. */
  private mDrag: Corners | null = null;
  private mDragRunning = false;
  private mHandShown = false;
  private mBuilt = false;
  /** The UI area the mask was last drawn for. */
  private mSized = new Rectangle();

  onGuiInitialize(): void {
    this.mHit = new HitArea();
    this.hitArea = this.mHit;
    this.maskArea = new Sprite();
    this.maskArea.name = 'maskArea';
    this.maskArea.alpha = MASK_ALPHA;
    this.maskArea.cacheAs = 'bitmap';
    this.maskArea.mouseEnabled = false;
    this.controlArea = new Sprite();
    this.controlArea.name = 'controlArea';
    this.controlArea.blendMode = BlendMode.DESTINATION_OUT;
    this.maskArea.addChild(this.controlArea);
    this.addChildAt(this.maskArea, 0);
    this.dragTimeLine = new TimeLine();
    this.mBuilt = true;
    this.sizeToUi();
    this.drawFront.copyFrom(this.uiArea());
  }

  onScreenScale(): void {
    if (!this.mBuilt) return;
    this.sizeToUi();
    if (this.dialog2) this.dialog2.width = this.width;
    // A resize or a banner that came late must not leave the hole off its target.
    if (this.mRow) this.layOutAgain();
  }

  onGuiOpened(): void {
    this.onTutorial();
  }

  onGuiClosed(): void {
    this.endMovement();
    this.mRow = null;
    this.mAnyTap = false;
    this.mDrag = null;
    this.mDragRunning = false;
    this.mHandShown = false;
    for (const node of [this.hand, this.arrow, this.drag]) {
      Tween.clearAll(node);
      node.visible = false;
    }
    this.handAni.stop();
    this.handAni.gotoAndStop(0);
    this.arrowAni.stop();
    this.arrowAni.gotoAndStop(0);
    this.dragTimeLine.reset();
    this.stopTyping();
    for (const [box, label, ani] of [[this.dialog1, this.labTalk1, this.dialog1Ani], [this.dialog2, this.labTalk2, this.dialog2Ani]] as const) {
      ani.stop();
      ani.gotoAndStop(0);
      box.visible = false;
      label.text = '';
    }
    this.mHit.unHit.clear();
    this.controlArea.graphics.clear();
    Engine.timer.clearAll(this);
    stage.off(Event.MOUSE_DOWN, this, this.onAnyPress);
  }

  // ---- one step ----------------------------------------------------------

  /** Shows the open step's row. */
  onTutorial(): void {
    const row = guideRow(GuideManager.guideStep);
    if (!row) {
      console.error(`GuideDialog: opened without a step to show (step ${GuideManager.guideStep})`);
      return;
    }
    this.mRow = row;
    this.mAnyTap = row.startCondition === GuideEnum.ByAnyClicked || row.finishCondition === GuideEnum.ByAnyClicked;
    const showHand = Number(row.showHand) || 0;
    const showMask = Number(row.showMask) || 0;
    for (const p of this.pointers(row)) this.point(p, showHand, showMask);
    const talk = () => {
      const t1 = textOf(row.tutorialDialog1);
      const t2 = textOf(row.tutorialDialog2);
      if (t1) this.onTutorialDialog1(t1);
      if (t2) this.onTutorialDialog2(t2);
    };
    if (showHand) Engine.timer.once(TALK_WAIT, this, talk);
    else talk();
    this.maskArea.alpha = showMask ? MASK_ALPHA : 0;
    if (this.mAnyTap) stage.once(Event.MOUSE_DOWN, this, this.onAnyPress);
  }

  onTutorial2d(spec: Target, showHand: number, showMask: number): void {
    const rect = this.targetRect(spec);
    if (!rect) {
      this.fault(`its "2d" target ${JSON.stringify(spec)} is missing or its screen is not open`);
      this.moveHole(this.uiArea(), showMask);
      return;
    }
    const len = this.moveHole(rect, showMask, spec);
    if (showHand) this.showHand(rect, len);
  }

  onTutorialPos(spec: Corners, showHand: number, showMask: number): void {
    const rect = this.cornersRect(spec);
    const len = this.moveHole(rect, showMask);
    if (showHand) this.showHand(rect, len);
  }

  onTutorialDrag(spec: Corners, showHand: number, showMask: number): void {
    const rect = this.dragRect(spec);
    const len = this.moveHole(rect, showMask);
    if (!showHand) return;
    this.mDrag = spec;
    this.drag.alpha = 0;
    this.drag.visible = true;
    // The hand itself stays hidden: its fade only times the start of the loop.
    Tween.to(this.hand, { alpha: 1 }, HAND_FADE, null, Handler.create(this, this.startDragLoop), len + this.handWait);
  }

  onTutorialArrow(spec: Corners, showHand: number, showMask: number): void {
    const len = this.moveHole(this.cornersRect(spec), showMask);
    if (!showHand) return;
    this.arrow.alpha = 0;
    this.arrow.visible = true;
    this.arrowAni.play(0, true);
    Tween.to(this.arrow, { alpha: 1 }, HAND_FADE, null, null, len + this.handWait);
  }

  /** The talk box with its text typing itself out. */
  onTutorialDialog1(text: string): void {
    this.dialog1.visible = true;
    this.dialog1Ani.play(0, false);
    this.stopTyping();
    this.mTalkText = text;
    this.labTalk1.text = '';
    const counter = { value: 0 };
    this.speedTalking = counter;
    this.speedTween = Tween.to(counter, {
      value: text.length,
      update: new Handler(this, () => {
        this.labTalk1.text = text.slice(0, Math.floor(counter.value));
      }),
    }, TYPE_MS, null, Handler.create(this, () => {
      this.labTalk1.text = text;
      this.speedTween = null;
      this.speedTalking = null;
    }));
  }

  onTutorialDialog2(text: string): void {
    this.labTalk2.text = text;
    this.dialog2.visible = true;
    this.dialog2Ani.play(0, false);
  }

  /**
   * Starts moving the hole to `drawNow`: over `drawDuration` when asked to
   * animate, else at once. Input is off while it moves. Returns its length.
   */
  onDraw(animate: boolean): number {
    this.endMovement();
    const len = animate ? this.drawDuration : 0;
    if (len <= 0) {
      this.onDrawUpdate(1, this.mAnyTap);
      this.drawFront.copyFrom(this.drawNow);
      return 0;
    }
    const f = { value: 0 };
    const inputWas = Input.enabled;
    Input.enabled = false;
    const tween = Tween.to(f, {
      value: 100,
      update: new Handler(this, () => {
        this.follow();
        this.onDrawUpdate(f.value / 100, this.mAnyTap);
      }),
    }, len, null, Handler.create(this, this.onDrawEnd));
    this.mMove = { tween, f, inputWas };
    return len;
  }

  /** Redraws the hole at fraction `f` of its way; in any-tap mode it lets no tap through. */
  onDrawUpdate(f: number, anyTap: boolean): void {
    const a = this.drawFront;
    const b = this.drawNow;
    const x = a.x + (b.x - a.x) * f;
    const y = a.y + (b.y - a.y) * f;
    const w = a.width + (b.width - a.width) * f;
    const h = a.height + (b.height - a.height) * f;
    if (!anyTap) {
      this.mHit.unHit.clear();
      this.mHit.unHit.drawRect(x, y, w, h, '#000000');
    }
    this.controlArea.graphics.clear();
    this.controlArea.graphics.drawRect(x, y, w, h, '#000000');
  }

  private onDrawEnd(): void {
    this.mFollow = null;
    const move = this.mMove;
    this.mMove = null;
    this.drawFront.copyFrom(this.drawNow);
    // A room that is loading or a page that slides keeps its input off.
    if (move?.inputWas) Input.enabled = true;
  }

  /** Ends a movement under way where it has got to, giving input back as it found it. */
  private endMovement(): void {
    this.mFollow = null;
    const move = this.mMove;
    if (!move) return;
    this.mMove = null;
    move.tween.clear();
    const f = move.f.value / 100;
    const a = this.drawFront;
    const b = this.drawNow;
    a.setTo(a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f, a.width + (b.width - a.width) * f, a.height + (b.height - a.height) * f);
    if (move.inputWas) Input.enabled = true;
  }

  // ---- pointers ------------------------------------------------------------

  /** The keys of the row's `tutorialHand` in their order; a fault opens the whole UI area instead (logged unless `quiet`). */
  private pointers(row: GuideRow, quiet = false): Pointer[] {
    const fault = (why: string) => {
      if (!quiet) this.fault(why);
    };
    const text = textOf(row.tutorialHand).trim();
    if (!text) return [];
    let hand: unknown;
    try {
      hand = JSON.parse(text);
    } catch {
      hand = undefined;
    }
    if (!hand || typeof hand !== 'object' || Array.isArray(hand)) {
      fault(`its tutorialHand is not a JSON object: ${text}`);
      return [{ key: 'pos', spec: null }];
    }
    const given = hand as Record<string, unknown>;
    const unknown = Object.keys(given).filter((k) => !(KEYS as readonly string[]).includes(k));
    if (unknown.length) fault(`its tutorialHand has unknown keys ${unknown.join(', ')}`);
    const list: Pointer[] = KEYS.filter((k) => k in given).map((key) => ({ key, spec: given[key] }));
    // Pointing at something that is not there leaves the whole area open rather than a wall.
    if (!list.length) list.push({ key: 'pos', spec: null });
    return list;
  }

  private point(p: Pointer, showHand: number, showMask: number): void {
    const { key, spec } = p;
    if (key === '2d') {
      if (isTarget(spec)) this.onTutorial2d(spec, showHand, showMask);
      else this.openWhole(`its "2d" names no scene and chain: ${JSON.stringify(spec)}`, showMask);
      return;
    }
    if (!isCorners(spec)) {
      if (spec !== null) this.openWhole(`its "${key}" corners are not numbers: ${JSON.stringify(spec)}`, showMask);
      else this.moveHole(this.uiArea(), showMask);
      return;
    }
    if (key === 'pos') this.onTutorialPos(spec, showHand, showMask);
    else if (key === 'drag') this.onTutorialDrag(spec, showHand, showMask);
    else this.onTutorialArrow(spec, showHand, showMask);
  }

  private openWhole(why: string, showMask: number): void {
    this.fault(why);
    this.moveHole(this.uiArea(), showMask);
  }

  private fault(why: string): void {
    console.error(`guide step ${this.mRow?.id}: ${why}; the hole opens over the whole screen`);
  }

  private moveHole(rect: Rectangle, showMask: number, target: Target | null = null): number {
    this.drawNow.copyFrom(rect);
    const len = this.onDraw(showMask > 0);
    // Set after onDraw, which ends the movement before it and with it what that one followed.
    if (len > 0) this.mFollow = target;
    return len;
  }

  /**
   * While the hole moves onto a node, the node is measured again each update:
   * a target still sliding into place (the ability cards) is where the hole
   * ends, not where it was when the step opened.
   */
  private follow(): void {
    const target = this.mFollow;
    if (!target) return;
    const rect = this.targetRect(target);
    if (!rect || rect.equals(this.drawNow)) return;
    this.drawNow.copyFrom(rect);
    if (this.mHandShown) this.placeHand(rect);
  }

  private showHand(rect: Rectangle, len: number): void {
    this.placeHand(rect);
    this.hand.alpha = 0;
    this.hand.visible = true;
    this.mHandShown = true;
    this.handAni.play(0, true);
    Tween.to(this.hand, { alpha: 1 }, HAND_FADE, null, null, len + this.handWait);
  }

  private placeHand(rect: Rectangle): void {
    this.hand.pos(rect.x + rect.width / 2, rect.y + rect.height / 2);
  }

  /** Jumps to A, fades in, travels to B at 5 ms a unit, fades out; for as long as the step lasts. */
  private startDragLoop(): void {
    const spec = this.mDrag;
    if (!spec || !this.mRow) return;
    const { a, b } = this.dragPoints(spec);
    const travel = DRAG_SPEED * Math.hypot(b.x - a.x, b.y - a.y);
    const line = this.dragTimeLine;
    line.reset();
    line.to(this.drag, { x: a.x, y: a.y }, 0)
      .to(this.drag, { alpha: 1 }, DRAG_FADE)
      .to(this.drag, { x: b.x, y: b.y }, travel)
      .to(this.drag, { alpha: 0 }, DRAG_FADE);
    line.play(0, true);
    this.mDragRunning = true;
  }

  /** After a resize: the same targets measured again, the hole put there at once. */
  private layOutAgain(): void {
    const row = this.mRow!;
    this.endMovement();
    const anyTap = this.mAnyTap;
    let hole: Rectangle | null = null;
    let handAt: Rectangle | null = null;
    for (const { key, spec } of this.pointers(row, true)) {
      if (key === '2d') hole = (isTarget(spec) ? this.targetRect(spec) : null) ?? this.uiArea();
      else if (!isCorners(spec)) hole = this.uiArea();
      else hole = key === 'drag' ? this.dragRect(spec) : this.cornersRect(spec);
      if (key === '2d' || key === 'pos') handAt = hole;
    }
    if (hole) {
      this.drawNow.copyFrom(hole);
      this.drawFront.copyFrom(hole);
      this.onDrawUpdate(1, anyTap);
    }
    if (handAt && this.mHandShown) this.placeHand(handAt);
    if (this.mDragRunning) this.startDragLoop();
  }

  // ---- geometry ------------------------------------------------------------

  /** The UI area in the overlay's units. */
  private uiArea(): Rectangle {
    return new Rectangle(0, 0, ScreenManager.uiWidth, ScreenManager.uiHeight);
  }

  /** Mask and hit region over the whole UI area; drawn again only when that changes. */
  private sizeToUi(): void {
    const { width, height } = this.uiArea();
    if (width === this.mSized.width && height === this.mSized.height) return;
    this.mSized.setTo(0, 0, width, height);
    const mask = this.maskArea.graphics;
    mask.clear();
    mask.drawRect(0, 0, width, height, '#000000');
    this.mHit.hit.clear();
    this.mHit.hit.drawRect(0, 0, width, height, '#000000');
  }

  /** Design corners (720 × 1280) in the overlay's units; only B's y keeps clear of the notch and the banner. */
  private convert(c: Corners): { a: Point; b: Point } {
    const wr = ScreenManager.getDesignWRatio();
    const hr = ScreenManager.getDesignHRatio();
    const inset = Environment.getBannerH() + SdkManager.getBannerH();
    return { a: new Point(c.ax * wr, c.ay * hr), b: new Point(c.bx * wr, c.by * hr - inset) };
  }

  private cornersRect(c: Corners): Rectangle {
    const { a, b } = this.convert(c);
    return new Rectangle(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y));
  }

  private dragPoints(c: Corners): { a: Point; b: Point } {
    return this.convert(c);
  }

  private dragRect(c: Corners): Rectangle {
    const r = this.cornersRect(c);
    return new Rectangle(r.x - DRAG_MARGIN, r.y - DRAG_MARGIN, r.width + 2 * DRAG_MARGIN, r.height + 2 * DRAG_MARGIN);
  }

  /**
   * The node that `tar` names from the root of the open screen `scene`, as a
   * rectangle in the overlay's units; none when the screen is not open or a
   * member is missing. A number after a list names its cell by index.
   */
  targetRect(spec: Target): Rectangle | null {
    const view = Scene.getScene(spec.scene);
    if (!view || !view.isOpened) return null;
    const node = chainNode(view, spec.tar);
    if (!node) return null;
    let sx = 1;
    let sy = 1;
    for (let n: any = node; n && n !== view; n = n.parent) {
      sx *= n.scaleX;
      sy *= n.scaleY;
    }
    const corner = this.globalToLocal(node.localToGlobal(new Point(0, 0), true), true);
    return new Rectangle(corner.x, corner.y, node.width * sx, node.height * sy);
  }

  // ---- taps and typing -----------------------------------------------------

  /** The next press anywhere: it completes the typing if that runs, else it is the step's tap. */
  private onAnyPress(): void {
    if (!this.mRow) return;
    if (this.speedTween) {
      this.stopTyping();
      this.labTalk1.text = this.mTalkText;
      stage.once(Event.MOUSE_DOWN, this, this.onAnyPress);
      return;
    }
    GuideManager.notifyEvent(GuideEnum.ByAnyClicked, ANY_TAP);
  }

  private stopTyping(): void {
    this.speedTween?.clear();
    this.speedTween = null;
    this.speedTalking = null;
  }
}
