/**
 * The generated view bases: one per scene, named after it with "UI", each
 * registered as "ui.uis." + its name so scene files and pools can name it.
 * A base builds its tree in its child-creation step: from its scene file
 * "uis/<Name>" (which must be loaded first: opening the scene by path does
 * that), or, for the seven small cells below, from its inline tree. The
 * game's classes extend these and add behaviour.
 *
 * Fields are the scene's `var` nodes and its animations. They are declared
 * without initialisers: the tree is built inside the engine constructor,
 * before any initialiser would run.
 */
import type { Sprite } from '../engine/display/Sprite';
import type { SkeletonPlayer } from '../engine/anim/SkeletonPlayer';
import '../engine/anim';
import { Dialog } from '../engine/scene/Dialog';
import { Scene } from '../engine/scene/Scene';
import type { SceneData } from '../engine/scene/SceneFormat';
import type { SceneTimeLine } from '../engine/scene/SceneTimeLine';
import { View } from '../engine/scene/View';
import '../engine/ui';
import type { Box } from '../engine/ui/Box';
import type { Button } from '../engine/ui/Button';
import type { Animation } from '../engine/ui/Animation';
import type { Image } from '../engine/ui/Image';
import type { Label } from '../engine/ui/Label';
import type { List } from '../engine/ui/List';
import type { ProgressBar } from '../engine/ui/ProgressBar';
import { ClassUtils } from '../engine/utils/ClassUtils';

/**
 * Game classes are named here by text, not imported: the game's classes extend bases from this
 * module, so importing one back would close an import cycle. This name is set on `btnItem` and
 * `btn_left`.
 */
const COMMON_BUTTON = 'game/common/component/CommonButton';
/**
 * Set on `btn_right` alone; the two disabled buttons of the same cell carry no `runtime`.
 */
const SHARE_BUTTON = 'game/common/component/ShareButton';
/**
 * Set on `imgSec`, whose field is typed only as a Sprite.
 */
const IMAGE_LABEL = 'game/common/component/ImageLabel';
/**
 * Set on `cpItem`, `cpLeft` and `cpRight`. The loop at the end of the module registers
 * `CommonPropItemUI` under a "ui.uis." name, which is not this path; the two texts are not
 * interchangeable.
 */
const PROP_ITEM = 'game/main/ui/CommonPropItem';

/**
 * The seven layouts kept in code rather than in scene files: small cells
 * that lists and screens make many of. Same node form as the scene files.
 */
const INLINE: Record<string, SceneData> = {
  AttributeItem: {
    type: 'View', props: { width: 520, height: 47 }, compId: 1,
    child: [
      { type: 'Image', props: { var: 'icon', skin: 'icon/genus/point.png', x: 0, y: 0, width: 40, height: 40 }, compId: 2 },
      { type: 'Label', props: { var: 'label', x: 50, y: 3, width: 240, font: 'brown', fontSize: 24, leading: 8, wordWrap: true, text: '' }, compId: 3 },
      { type: 'Label', props: { var: 'value', x: 180, y: 18, anchorY: 0.5, font: 'big_orange', fontSize: 24, text: '' }, compId: 4 },
      { type: 'Label', props: { var: 'lock', x: 250, y: 18, anchorY: 0.5, fontSize: 22, bold: true, color: '#8A7B6A', text: '(橙装解锁)', visible: false }, compId: 5 },
      { type: 'Box', props: { var: 'nextValue', x: 250, y: 2, width: 110, height: 32, visible: false }, compId: 6, child: [
        { type: 'Image', props: { skin: 'home/nextValue.png', x: 0, centerY: 0, width: 22, height: 22 }, compId: 7 },
        { type: 'Label', props: { var: 'nextValueText', x: 28, centerY: 0, font: 'number_green', fontSize: 22, text: '' }, compId: 8 },
      ] },
    ],
  },
  ChooseSectionItem: {
    type: 'View', props: { width: 186, height: 134 }, compId: 1,
    child: [
      { type: 'Image', props: { var: 'imgBase', skin: 'chosec/img_color0.png', width: 149, height: 107, centerX: 0, centerY: 0 }, compId: 2, child: [
        { type: 'Label', props: { var: 'lblSec', fontSize: 36, bold: true, color: '#CFCFC8', text: '01', centerX: 0, centerY: 0 }, compId: 3 },
      ] },
    ],
  },
  CommonPropItem: {
    type: 'View', props: { width: 150, height: 150 }, compId: 1,
    child: [
      { type: 'Button', props: {
        var: 'btnItem', runtime: COMMON_BUTTON, skin: 'wxlocal/common/frame_1.png', stateNum: 1,
        width: 128, height: 128, anchorX: 0.5, anchorY: 0.5, x: 75, y: 75,
      }, compId: 2, child: [
        { type: 'Image', props: { var: 'item', width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 64, y: 64 }, compId: 3 },
        { type: 'Label', props: {
          var: 'count', font: 'white', stroke: 5, strokeColor: '#903e00', align: 'right', right: 8, bottom: 8, text: '',
        }, compId: 4 },
      ] },
    ],
  },
  DropItem: {
    type: 'View', props: { width: 100, height: 110 }, compId: 1,
    child: [
      { type: 'SkeletonPlayer', props: { var: 'sk', x: 50, y: 30, width: 80, height: 80, anchorX: 0.5, anchorY: 0.5 }, compId: 2 },
      { type: 'Image', props: { var: 'icon', x: 50, y: 30, width: 80, height: 80, anchorX: 0.5, anchorY: 0.5 }, compId: 3 },
      { type: 'Label', props: { var: 'labName', font: 'white', centerX: 0, y: 76, align: 'center', text: '' }, compId: 4 },
    ],
  },
  LuckyShakeItemE: {
    type: 'View', props: { width: 208, height: 216 }, compId: 1,
    child: [
      { type: 'Image', props: { skin: 'shake/ui_dongxiao_1.png', left: 0, right: 0, top: 0, bottom: 0 }, compId: 2 },
      { type: 'CommonPropItem', props: { var: 'cpItem', runtime: PROP_ITEM, x: 14, y: 18, scaleX: 1.2, scaleY: 1.2 }, compId: 3 },
    ],
  },
  LuckyShakeItemM: {
    type: 'View', props: { width: 208, height: 216 }, compId: 1,
    child: [
      { type: 'Image', props: { skin: 'shake/ui_dongxiao_1.png', left: 0, right: 0, top: 0, bottom: 0 }, compId: 2 },
      { type: 'Image', props: { var: 'imgFrame', skin: 'wxlocal/common/frame_4.png', width: 180, height: 180, centerX: 0, centerY: 0 }, compId: 3, child: [
        { type: 'Label', props: { var: 'lblNum', font: 'big_orange', fontSize: 72, text: 'x10', centerX: 0, centerY: -4 }, compId: 4 },
      ] },
    ],
  },
  ObjectiveItem1: {
    type: 'View', props: { width: 720, height: 240 }, compId: 1,
    child: [
      { type: 'Image', props: { skin: 'objective/ui_fengexian.png', centerX: 0, y: 0 }, compId: 2 },
      { type: 'Image', props: { skin: 'objective/ui_fengexian.png', centerX: 0, bottom: 0 }, compId: 3 },
      { type: 'Image', props: { var: 'imgLine0', skin: 'wxlocal/common/img_line.png', x: 368, y: 0, width: 70, height: 16, rotation: 90 }, compId: 4 },
      { type: 'Image', props: { var: 'imgLine1', skin: 'wxlocal/common/img_line.png', x: 368, y: 170, width: 70, height: 16, rotation: 90 }, compId: 5 },
      { type: 'Image', props: { var: 'circle', skin: 'unatlas/img_circle.png', width: 110, height: 110, anchorX: 0.5, anchorY: 0.5, x: 360, y: 120 }, compId: 6, child: [
        { type: 'ImageLabel', props: { var: 'imgSec', runtime: IMAGE_LABEL, x: 55, y: 52 }, compId: 7 },
      ] },
      { type: 'CommonPropItem', props: { var: 'cpLeft', runtime: PROP_ITEM, x: 70, y: 6 }, compId: 8 },
      { type: 'CommonPropItem', props: { var: 'cpRight', runtime: PROP_ITEM, x: 500, y: 6 }, compId: 9 },
      { type: 'SkeletonPlayer', props: { var: 'sk', url: 'spine/ui_kktishi.sk', x: 575, y: 81 }, compId: 10 },
      { type: 'Image', props: { var: 'imgRecd0', skin: 'unatlas/img_got.png', anchorX: 0.5, anchorY: 0.5, x: 145, y: 81, visible: false }, compId: 11 },
      { type: 'Image', props: { var: 'imgRecd1', skin: 'unatlas/img_got.png', anchorX: 0.5, anchorY: 0.5, x: 575, y: 81, visible: false }, compId: 12 },
      { type: 'Button', props: {
        var: 'btn_left', runtime: COMMON_BUTTON, skin: 'wxlocal/common/btn_2_green.png', stateNum: 1, sizeGrid: '30,42,34,42',
        label: '领 取', labelFont: 'btn_green', width: 184, height: 64, anchorX: 0.5, anchorY: 0.5, x: 150, y: 200,
      }, compId: 13 },
      { type: 'Button', props: {
        var: 'left_disabled', skin: 'wxlocal/common/btn_2_grey.png', stateNum: 1, sizeGrid: '30,42,34,42',
        label: '未开启', labelSize: 26, labelColors: '#FFFFFF', width: 184, height: 64, anchorX: 0.5, anchorY: 0.5, x: 150, y: 200, visible: false,
      }, compId: 14 },
      { type: 'Button', props: {
        var: 'btn_right', runtime: SHARE_BUTTON, skin: 'wxlocal/common/btn_2_blue.png', stateNum: 1, sizeGrid: '30,42,34,42',
        label: '视频领取', labelSize: 26, labelColors: '#FFFFFF', labelPadding: '0,0,0,36', width: 184, height: 64, anchorX: 0.5, anchorY: 0.5, x: 570, y: 200,
      }, compId: 15, child: [
        { type: 'Image', props: { name: 'icon', skin: 'wxlocal/comp/icon_video.png', x: 20, centerY: 0 }, compId: 16 },
      ] },
      { type: 'Button', props: {
        var: 'right_disabled', skin: 'wxlocal/common/btn_2_grey.png', stateNum: 1, sizeGrid: '30,42,34,42',
        label: '未开启', labelSize: 26, labelColors: '#FFFFFF', width: 184, height: 64, anchorX: 0.5, anchorY: 0.5, x: 570, y: 200, visible: false,
      }, compId: 17 },
    ],
  },
};

/**
 * The pattern of the bases fed by a scene file. Without declared fields, TypeScript knows none of
 * the scene's nodes on this type; a subclass that reads one has to declare it itself, again
 * without an initialiser, or the initialiser would overwrite the node after the tree is built.
 */
export class AbilityItemUI extends View {
  /**
   * Runs while the parent constructor is still at work, so a subclass that overrides it finds its
   * own initialised fields still undefined. Such an override should call `super.createChildren()`
   * before it touches any node, since the nodes appear only through that call.
   */
  protected override createChildren(): void {
    super.createChildren();
    // The path is a literal, not derived from the class name, so renaming the class or the scene
    // file means changing the other by hand.
    this.loadScene('uis/AbilityItem');
  }
}

export class AccountDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/AccountDialog');
  }
}

export class AddEnergyDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/AddEnergyDialog');
  }
}

/**
 * A row whose tree comes from code, so it can be created without any scene file being loaded; only
 * its pictures come from outside.
 */
export class AttributeItemUI extends View {
  /**
   * The `!` merely tells the compiler that something else assigns the field; here the tree builder
   * does, matching the node's `var`. These declarations must emit no code: with
   * `useDefineForClassFields` on, each would be reset to undefined once the parent constructor
   * returns, and the nodes would be lost.
   */
  icon!: Image;
  label!: Label;
  /**
   * Starts at x 180, while `label` begins at 50 and is 240 wide, so the two boxes overlap from 180
   * to 290; a label text wider than 130 reaches this one.
   */
  value!: Label;
  /**
   * Starts hidden with its text already set, so showing it is a matter of `visible` alone. It
   * begins at x 250, the same place as `nextValue`; showing both draws one over the other.
   */
  lock!: Label;
  /**
   * Starts hidden and holds an arrow picture and `nextValueText`. Show or hide this box rather
   * than its children, as a child of a hidden box stays unseen whatever its own `visible` says.
   */
  nextValue!: Box;
  /**
   * Its x of 28 counts from the box, which stands at 250, so the text begins at 278 in the row.
   */
  nextValueText!: Label;

  /**
   * `INLINE` is keyed by plain strings, so a misspelt key still compiles and only shows up as an
   * undefined tree when a cell is built. The value is read when the class is defined, which is why
   * `INLINE` has to stand above the classes.
   */
  static readonly uiView: SceneData = INLINE.AttributeItem;

  protected override createChildren(): void {
    super.createChildren();
    // Reads the static through the class name, not through `this.constructor`, so a subclass that
    // declares its own `uiView` still gets this tree. Every instance passes the same description
    // object; treat it as read-only.
    this.createView(AttributeItemUI.uiView);
  }
}

export class BattlePauseDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/BattlePauseDialog');
  }
}

export class BattlePauseItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/BattlePauseItem');
  }
}

/**
 * The scene file is not checked against these fields: if a node's `var` is renamed there, this
 * still compiles and the field is undefined at run time. Change both together.
 */
export class BattleViewUI extends View {
  boxMap!: Box;
  imgWarn!: Image;
  boxTop!: Box;
  btnBack!: Button;
  imgBar!: Image;
  /**
   * A plain Image, as in `HeroNameViewUI` and `MonsterNameViewUI`; only the `bar` of
   * `StartUpViewUI` is a ProgressBar.
   */
  bar!: Image;
  white!: Image;
  imgIcon!: Image;
  gold!: Image;
  lblGold!: Label;
  list!: List;
  line!: Image;
  /**
   * Go by the declared type and not by the prefix: this is an Image, and `imgWhite` further down
   * is a Box.
   */
  boxRock!: Image;
  imgDot!: Image;
  imgLight!: Image;
  expBar!: Box;
  exp!: Box;
  imgNotice!: Image;
  labNotice!: Label;
  sk!: SkeletonPlayer;
  imgWhite!: Box;
  /**
   * From here on the fields are animations of the scene, not nodes. They are filled in the same
   * step as the nodes, so a subclass can use them once `super.createChildren()` has returned.
   */
  noticeText!: SceneTimeLine;
  brightIn!: SceneTimeLine;
  brightOut!: SceneTimeLine;
  aniExp!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/BattleView');
  }
}

/**
 * Extends Dialog although its name ends in "View"; the name does not tell which parent a base has.
 */
export class CartoonViewUI extends Dialog {
  /**
   * The five pictures are separate fields numbered from 1, with no list beside them, so a loop
   * over them has to run from 1 to 5 and not from 0.
   */
  item1!: Image;
  item2!: Image;
  item3!: Image;
  item4!: Image;
  item5!: Image;
  btnBack!: Button;
  /**
   * An animation, not a set-up method, despite its name.
   */
  init!: SceneTimeLine;
  leaveAni!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/CartoonView');
  }
}

export class ChooseAbilityDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ChooseAbilityDialog');
  }
}

export class ChooseConfirmDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ChooseConfirmDialog');
  }
}

/**
 * The cell is 186 by 134 and `imgBase` 149 by 107, centred, which leaves 18.5 free at each side
 * and 13.5 above and below.
 */
export class ChooseSectionItemUI extends View {
  imgBase!: Image;
  /**
   * A child of `imgBase`, centred in it, so it moves, scales and hides with the picture. The "01"
   * in the tree is only its starting text.
   */
  lblSec!: Label;

  static readonly uiView: SceneData = INLINE.ChooseSectionItem;

  protected override createChildren(): void {
    super.createChildren();
    this.createView(ChooseSectionItemUI.uiView);
  }
}

/**
 * One of the two bases here that extend Scene directly; the other is `LuckyShakeViewUI`. Its cell,
 * `ChooseSectionItemUI`, needs no scene file, but this one does.
 */
export class ChooseSectionViewUI extends Scene {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ChooseSectionView');
  }
}

export class CommonBackUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/CommonBack');
  }
}

export class CommonDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/CommonDialog');
  }
}

export class CommonItemInfoDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/CommonItemInfoDialog');
  }
}

/**
 * The cell other inline trees embed: `LuckyShakeItemE` holds one and `ObjectiveItem1` two. They
 * place it by its size of 150 by 150, so changing that size shifts their layouts as well.
 */
export class CommonPropItemUI extends View {
  /**
   * 128 square and anchored at its middle on (75, 75), so it covers 11 to 139 on both axes, and
   * scaling it keeps it centred in the cell. `item` and `count` are its children and follow along.
   */
  btnItem!: Button;
  /**
   * The tree gives it no skin, so it shows nothing until one is set.
   */
  item!: Image;
  /**
   * Pinned 8 from the right and bottom edges of the button, so a longer number grows to the left
   * and stays inside the corner.
   */
  count!: Label;

  static readonly uiView: SceneData = INLINE.CommonPropItem;

  protected override createChildren(): void {
    super.createChildren();
    this.createView(CommonPropItemUI.uiView);
  }
}

export class CursorItemUI extends View {
  /**
   * An Animation from the engine's UI classes, unlike the `ani` of `NoticeItemUI`, which is a
   * SceneTimeLine; code written for one does not fit the other.
   */
  ani!: Animation;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/CursorItem');
  }
}

export class DebugViewUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/DebugView');
  }
}

export class DialogueDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/DialogueDialog');
  }
}

export class DropItemUI extends View {
  /**
   * Shares its place and size with `icon`: 80 by 80 around (50, 30). Neither starts hidden, and
   * `icon` comes later in the tree and draws on top, so the one not in use should be left empty or
   * hidden.
   */
  sk!: SkeletonPlayer;
  icon!: Image;
  /**
   * The pictures reach down to 30 + 40 = 70 and this text starts at 76, so enlarging them by more
   * than 6 downward runs into it.
   */
  labName!: Label;

  static readonly uiView: SceneData = INLINE.DropItem;

  protected override createChildren(): void {
    super.createChildren();
    this.createView(DropItemUI.uiView);
  }
}

export class EquipmentInfoDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/EquipmentInfoDialog');
  }
}

export class EquipmentItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/EquipmentItem');
  }
}

export class FeedbackDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/FeedbackDialog');
  }
}

export class FuseEquipItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/FuseEquipItem');
  }
}

export class FuseViewUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/FuseView');
  }
}

/**
 * A Dialog as well, though the name does not say so; the same goes for `RewardTipsUI`,
 * `ResLoadingUI` and `TransformUI`.
 */
export class GetEffectsTipsUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/GetEffectsTips');
  }
}

/**
 * Carries two talk boxes side by side as `dialog1` and `dialog2`, each with its own label and
 * animation. Code that switches between them has to switch all three fields together.
 */
export class GuideDialogUI extends Dialog {
  hand!: Image;
  handAni!: SceneTimeLine;
  arrow!: Image;
  arrowAni!: SceneTimeLine;
  /**
   * Unlike `hand` and `arrow`, it has no animation field of its own.
   */
  drag!: Image;
  dialog1!: Box;
  labTalk1!: Label;
  dialog1Ani!: SceneTimeLine;
  dialog2!: Box;
  labTalk2!: Label;
  dialog2Ani!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/GuideDialog');
  }
}

export class HeroItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/HeroItem');
  }
}

/**
 * Has `hp`, `w`, `white` and `bar` with the same types as `MonsterNameViewUI`, so code that needs
 * just those four can accept either view through a structural type. Changing one of them here
 * without the other breaks that.
 */
export class HeroNameViewUI extends View {
  lv!: Label;
  /** Digits drawn as pictures (an ImageLabel). */
  hp!: Sprite & { changeText(value: string | number): void };
  w!: Image;
  white!: Image;
  bar!: Image;
  /**
   * A Box, shown or hidden as a unit; the animation `aniLvUpgrade` is a separate field and is not
   * part of it.
   */
  boxUpgrade!: Box;
  labAtk!: Label;
  labAtkPro!: Label;
  labHp!: Label;
  labHpPro!: Label;
  aniLvUpgrade!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/HeroNameView');
  }
}

export class HomeViewUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/HomeView');
  }
}

export class LuckyShakeItemEUI extends View {
  /**
   * Typed as a bare View, so `btnItem`, `item` and `count` are not visible through it without a
   * cast. At scale 1.2 the 150 cell is 180 wide, and its position (14, 18) centres it in 208 by
   * 216: (208 - 180) / 2 = 14 and (216 - 180) / 2 = 18.
   */
  cpItem!: View;

  static readonly uiView: SceneData = INLINE.LuckyShakeItemE;

  protected override createChildren(): void {
    super.createChildren();
    this.createView(LuckyShakeItemEUI.uiView);
  }
}

export class LuckyShakeItemMUI extends View {
  /**
   * 180 square and centred, the same area the scaled `cpItem` covers in `LuckyShakeItemEUI`, so
   * both kinds of cell line up in one grid. Keep the two sizes equal when changing either.
   */
  imgFrame!: Image;
  /**
   * Nested in `imgFrame` and set 4 above its middle; the "x10" in the tree is starting text.
   */
  lblNum!: Label;

  static readonly uiView: SceneData = INLINE.LuckyShakeItemM;

  protected override createChildren(): void {
    super.createChildren();
    this.createView(LuckyShakeItemMUI.uiView);
  }
}

/**
 * Needs its scene file loaded before it is created, whereas the two `LuckyShakeItem` cells bring
 * their trees in code.
 */
export class LuckyShakeViewUI extends Scene {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/LuckyShakeView');
  }
}

export class MissionItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/MissionItem');
  }
}

export class MissionRewardDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/MissionRewardDialog');
  }
}

export class MissionViewUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/MissionView');
  }
}

export class MonsterNameViewUI extends View {
  /** Digits drawn as pictures (an ImageLabel). */
  hp!: Sprite & { changeText(value: string | number): void };
  /**
   * This field and the two below repeat those of `HeroNameViewUI`; there is no shared parent that
   * would keep them in step.
   */
  w!: Image;
  white!: Image;
  bar!: Image;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/MonsterNameView');
  }
}

export class NewGiftDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/NewGiftDialog');
  }
}

export class NewGiftItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/NewGiftItem');
  }
}

export class NewHeroDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/NewHeroDialog');
  }
}

export class NoticeItemUI extends View {
  imgBg!: Image;
  labTips!: Label;
  /**
   * Declared as a scene animation, so it belongs to the loaded scene and exists once per notice
   * item, not once for all of them.
   */
  ani!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/NoticeItem');
  }
}

export class ObjectiveDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ObjectiveDialog');
  }
}

/**
 * A row of 720 by 240 with a left and a right reward around a circle in the middle. Each side has
 * a prop cell, a button, a disabled twin of that button and a "received" picture, all stacked by
 * position, so its state is chosen by switching `visible`.
 */
export class ObjectiveItem1UI extends View {
  /**
   * Placed at (70, 6), so the middle of the 150 cell is (145, 81), exactly where `imgRecd0` is
   * anchored. Moving the cell means moving that picture too.
   */
  cpLeft!: View;
  cpRight!: View;
  /**
   * Set at (575, 81), the middle of `cpRight`. It stands after that cell and before `imgRecd1` in
   * the tree, so it draws over the reward and under the received picture.
   */
  sk!: SkeletonPlayer;
  /**
   * 70 long and 16 thick, turned by 90 degrees around its top left corner at (368, 0), so it
   * covers x 352 to 368 and y 0 to 70 and is centred on 360. The circle starts at y 65, which
   * hides the joint under an overlap of 5.
   */
  imgLine0!: Image;
  /**
   * The lower counterpart, from y 170 to 240, where the circle ends at 175. Rows stacked without a
   * gap thus show one unbroken line, and a first or last row can drop its outer half by hiding one
   * field.
   */
  imgLine1!: Image;
  circle!: Image;
  /**
   * A child of `circle`, placed at half its width of 110. The type has no `changeText`, unlike
   * `hp` in the name views, so setting its content takes a cast.
   */
  imgSec!: Sprite;
  btn_left!: Button;
  /**
   * Same place and size as `btn_left` and hidden at first. Show one and hide the other; with both
   * visible this one covers the button, as it comes later in the tree.
   */
  left_disabled!: Button;
  /**
   * Its picture child is given a `name`, "icon", but no `var`, so it has no field and must be
   * looked up by name under the button.
   */
  btn_right!: Button;
  right_disabled!: Button;
  /**
   * Hidden in the tree like `imgRecd1`. Since list cells may be reused, set its `visible` both
   * ways on each update and not only when a reward has been received.
   */
  imgRecd0!: Image;
  imgRecd1!: Image;

  static readonly uiView: SceneData = INLINE.ObjectiveItem1;

  protected override createChildren(): void {
    super.createChildren();
    this.createView(ObjectiveItem1UI.uiView);
  }
}

export class OfflineEarnDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/OfflineEarnDialog');
  }
}

/**
 * Holds three separate animations for one picture. Nothing in this base starts or stops them, so
 * the subclass decides which one runs.
 */
export class RecordButtonUI extends View {
  imgRecord!: Image;
  startAni!: SceneTimeLine;
  stopAni!: SceneTimeLine;
  shakeAni!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/RecordButton');
  }
}

export class ReddotUI extends View {
  /**
   * `imgReddot`, `imgMark` and `labText` are independent fields; this base does not choose between
   * them, which is left to the class that extends it.
   */
  imgReddot!: Image;
  imgMark!: Image;
  labText!: Label;
  aniSign!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/Reddot');
  }
}

export class ResLoadingUI extends Dialog {
  sk!: SkeletonPlayer;
  labLoading!: Label;
  /**
   * An animation despite its noun-like name, so it cannot be positioned or hidden like the label
   * above it.
   */
  dot!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ResLoading');
  }
}

export class ResidentEquipItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ResidentEquipItem');
  }
}

export class ResidentViewUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ResidentView');
  }
}

export class ReviveDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ReviveDialog');
  }
}

export class RewardTipsUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/RewardTips');
  }
}

/**
 * The View counterpart to the Dialog `RewardTipsUI`. The names differ only by "Item", and so do
 * the scene paths, so take care to pass the right one.
 */
export class RewardTipsItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/RewardTipsItem');
  }
}

export class RoomSignItemUI extends View {
  labNum!: Label;
  boss!: Image;
  draw!: Image;
  now!: Image;
  bossAni!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/RoomSignItem');
  }
}

export class SellEquipItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/SellEquipItem');
  }
}

export class SellViewUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/SellView');
  }
}

export class SettingDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/SettingDialog');
  }
}

export class ShopViewUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/ShopView');
  }
}

export class SignDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/SignDialog');
  }
}

export class SignItemUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/SignItem');
  }
}

export class StartUpViewUI extends Dialog {
  bg!: Image;
  /**
   * The one ProgressBar among the declared fields of this module.
   */
  bar!: ProgressBar;
  version!: Label;
  labTips!: Label;
  /**
   * A label of its own beside `labTips`, so an error text can be set without overwriting the tip.
   */
  labError!: Label;
  leaveAni!: SceneTimeLine;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/StartUpView');
  }
}

export class SystemDescDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/SystemDescDialog');
  }
}

export class TopBarUI extends View {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/TopBar');
  }
}

export class TransformUI extends Dialog {
  /**
   * A skeleton player, not a method: the name reads like a call, but the field is a node, as
   * `appear` is.
   */
  hide!: SkeletonPlayer;
  appear!: SkeletonPlayer;

  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/Transform');
  }
}

export class WheelDialogUI extends Dialog {
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/WheelDialog');
  }
}

/** The bases by name, as the namespace `ui.uis`. */
export const ui = {
  uis: {
    AbilityItemUI,
    AccountDialogUI,
    AddEnergyDialogUI,
    AttributeItemUI,
    BattlePauseDialogUI,
    BattlePauseItemUI,
    BattleViewUI,
    CartoonViewUI,
    ChooseAbilityDialogUI,
    ChooseConfirmDialogUI,
    ChooseSectionItemUI,
    ChooseSectionViewUI,
    CommonBackUI,
    CommonDialogUI,
    CommonItemInfoDialogUI,
    CommonPropItemUI,
    CursorItemUI,
    DebugViewUI,
    DialogueDialogUI,
    DropItemUI,
    EquipmentInfoDialogUI,
    EquipmentItemUI,
    FeedbackDialogUI,
    FuseEquipItemUI,
    FuseViewUI,
    GetEffectsTipsUI,
    GuideDialogUI,
    HeroItemUI,
    HeroNameViewUI,
    HomeViewUI,
    LuckyShakeItemEUI,
    LuckyShakeItemMUI,
    LuckyShakeViewUI,
    MissionItemUI,
    MissionRewardDialogUI,
    MissionViewUI,
    MonsterNameViewUI,
    NewGiftDialogUI,
    NewGiftItemUI,
    NewHeroDialogUI,
    NoticeItemUI,
    ObjectiveDialogUI,
    ObjectiveItem1UI,
    OfflineEarnDialogUI,
    RecordButtonUI,
    ReddotUI,
    ResLoadingUI,
    ResidentEquipItemUI,
    ResidentViewUI,
    ReviveDialogUI,
    RewardTipsUI,
    RewardTipsItemUI,
    RoomSignItemUI,
    SellEquipItemUI,
    SellViewUI,
    SettingDialogUI,
    ShopViewUI,
    SignDialogUI,
    SignItemUI,
    StartUpViewUI,
    SystemDescDialogUI,
    TopBarUI,
    TransformUI,
    WheelDialogUI,
  },
};

// Runs once when the module is loaded, so importing it is enough to register the bases. The name
// comes from the key in `ui.uis` and not from `cls.name`, so it survives a minifier that renames
// classes: `DropItemUI` becomes "ui.uis.DropItemUI". A new base must be added to that object, or
// it is exported but never registered here.
for (const [name, cls] of Object.entries(ui.uis)) ClassUtils.regClass('ui.uis.' + name, cls);
