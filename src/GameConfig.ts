/**
 * The game's settings for the engine and the runtime-class registry: every
 * key that a scene file names as its `runtime` is the module path of the
 * class it binds ("game/main/ui/HomeView" is `HomeView`).
 */
import type { AlignH, AlignV, ScaleMode, ScreenMode } from './engine/display/Stage';
import { ClassUtils, type AnyClass } from './engine/utils/ClassUtils';
import { AbilityItem } from './game/main/ui/AbilityItem';
import { AccountDialog } from './game/main/ui/AccountDialog';
import { AddEnergyDialog } from './game/main/ui/AddEnergyDialog';
import { AttributeItem } from './game/main/ui/AttributeItem';
import { BattlePauseDialog } from './game/main/ui/BattlePauseDialog';
import { BattlePauseItem } from './game/main/ui/BattlePauseItem';
import { BattleView } from './game/battle/ui/BattleView';
import { CartoonView } from './game/main/ui/CartoonView';
import { ChooseAbilityDialog } from './game/main/ui/ChooseAbilityDialog';
import { ChooseConfirmDialog } from './game/main/ui/ChooseConfirmDialog';
import { ChooseSectionView } from './game/main/ui/ChooseSectionView';
import { CommonBack } from './game/common/component/CommonBack';
import { CommonButton } from './game/common/component/CommonButton';
import { CommonDialog } from './game/main/ui/CommonDialog';
import { CommonItemInfoDialog } from './game/main/ui/CommonItemInfoDialog';
import { CommonPropItem } from './game/main/ui/CommonPropItem';
import { DebugView } from './game/main/ui/DebugView';
import { DialogueDialog } from './game/main/ui/DialogueDialog';
import { DropItem } from './game/main/ui/DropItem';
import { EquipmentInfoDialog } from './game/main/ui/EquipmentInfoDialog';
import { EquipmentItem } from './game/main/ui/EquipmentItem';
import { FeedbackDialog } from './game/main/ui/FeedbackDialog';
import { FuseEquipItem } from './game/main/ui/FuseEquipItem';
import { FuseView } from './game/main/ui/FuseView';
import { GetEffectsTips } from './game/main/ui/GetEffectsTips';
import { GuideDialog } from './game/guide/ui/GuideDialog';
import { HeroItem } from './game/main/ui/HeroItem';
import { HomeView } from './game/main/ui/HomeView';
import { ImageLabel } from './game/common/component/ImageLabel';
import { LoopBox } from './game/common/component/LoopBox';
import { LuckyShakeItemE } from './game/main/ui/LuckyShakeItemE';
import { LuckyShakeItemM } from './game/main/ui/LuckyShakeItemM';
import { LuckyShakeView } from './game/main/ui/LuckyShakeView';
import { MList } from './game/common/component/MList';
import { MissionItem } from './game/main/ui/MissionItem';
import { MissionRewardDialog } from './game/main/ui/MissionRewardDialog';
import { MissionView } from './game/main/ui/MissionView';
import { NavigateButton } from './game/common/component/NavigateButton';
import { NewGiftDialog } from './game/main/ui/NewGiftDialog';
import { NewGiftItme } from './game/main/ui/NewGiftItme';
import { NewHeroDialog } from './game/main/ui/NewHeroDialog';
import { ObjectiveDialog } from './game/main/ui/ObjectiveDialog';
import { ObjectiveItem1 } from './game/main/ui/ObjectiveItem1';
import { OfflineEarnDialog } from './game/main/ui/OfflineEarnDialog';
import { PList } from './game/common/component/PList';
import { Reddot } from './game/common/component/Reddot';
import { ResLoading } from './game/common/component/ResLoading';
import { ResidentEquipItem } from './game/main/ui/ResidentEquipItem';
import { ResidentView } from './game/main/ui/ResidentView';
import { ReviveDialog } from './game/main/ui/ReviveDialog';
import { RewardTips } from './game/main/ui/RewardTips';
import { RewardTipsItem } from './game/main/ui/RewardTipsItem';
import { RoomSignItem } from './game/main/ui/RoomSignItem';
import { SellEquipItem } from './game/main/ui/SellEquipItem';
import { SellView } from './game/main/ui/SellView';
import { SettingDialog } from './game/main/ui/SettingDialog';
import { ShareButton } from './game/common/component/ShareButton';
import { ShopView } from './game/main/ui/ShopView';
import { SignDialog } from './game/main/ui/SignDialog';
import { SignItem } from './game/main/ui/SignItem';
import { StartUpView } from './game/main/ui/StartUpView';
import { SystemDescDialog } from './game/main/ui/SystemDescDialog';
import { TopBar } from './game/common/component/TopBar';
import { Transform } from './game/battle/ui/Transform';
import { WheelDialog } from './game/main/ui/WheelDialog';

/**
 * Runtime key → class, in the registry's order. A function, so the classes
 * are read when the registry is filled, after every module has loaded.
 */
export function runtimeClasses(): [string, AnyClass][] {
  // Each row pairs a key with an imported class, and nothing derives one from the other, so a new
  // scene class needs both its import and a row here. The compiler checks that the second element
  // is a class but not that the text matches its module path: a mistyped key still compiles and is
  // registered under the wrong name. The array is built anew on each call, so a caller that
  // changes it does not affect the next call.
  return [
    ['game/common/component/CommonButton', CommonButton],
    ['game/common/component/ImageLabel', ImageLabel],
    ['game/common/component/ShareButton', ShareButton],
    ['game/common/component/Reddot', Reddot],
    ['game/common/component/PList', PList],
    ['game/common/component/CommonBack', CommonBack],
    ['game/common/component/TopBar', TopBar],
    ['game/common/component/LoopBox', LoopBox],
    ['game/common/component/MList', MList],
    ['game/common/component/NavigateButton', NavigateButton],
    ['game/common/component/ResLoading', ResLoading],
    ['game/main/ui/AbilityItem', AbilityItem],
    ['game/main/ui/AccountDialog', AccountDialog],
    ['game/main/ui/CommonPropItem', CommonPropItem],
    ['game/main/ui/AddEnergyDialog', AddEnergyDialog],
    ['game/main/ui/AttributeItem', AttributeItem],
    ['game/main/ui/BattlePauseDialog', BattlePauseDialog],
    ['game/main/ui/BattlePauseItem', BattlePauseItem],
    ['game/main/ui/RoomSignItem', RoomSignItem],
    ['game/main/ui/CartoonView', CartoonView],
    ['game/main/ui/ChooseAbilityDialog', ChooseAbilityDialog],
    ['game/main/ui/ChooseConfirmDialog', ChooseConfirmDialog],
    ['game/main/ui/ChooseSectionView', ChooseSectionView],
    ['game/main/ui/CommonDialog', CommonDialog],
    ['game/main/ui/CommonItemInfoDialog', CommonItemInfoDialog],
    ['game/main/ui/DebugView', DebugView],
    ['game/main/ui/DialogueDialog', DialogueDialog],
    ['game/main/ui/DropItem', DropItem],
    ['game/main/ui/EquipmentInfoDialog', EquipmentInfoDialog],
    ['game/main/ui/EquipmentItem', EquipmentItem],
    ['game/main/ui/FeedbackDialog', FeedbackDialog],
    ['game/main/ui/FuseEquipItem', FuseEquipItem],
    ['game/main/ui/FuseView', FuseView],
    ['game/main/ui/GetEffectsTips', GetEffectsTips],
    ['game/main/ui/HeroItem', HeroItem],
    ['game/main/ui/HomeView', HomeView],
    ['game/main/ui/LuckyShakeItemE', LuckyShakeItemE],
    ['game/main/ui/LuckyShakeItemM', LuckyShakeItemM],
    ['game/main/ui/LuckyShakeView', LuckyShakeView],
    ['game/main/ui/MissionItem', MissionItem],
    ['game/main/ui/MissionRewardDialog', MissionRewardDialog],
    ['game/main/ui/MissionView', MissionView],
    ['game/main/ui/NewGiftDialog', NewGiftDialog],
    ['game/main/ui/NewGiftItme', NewGiftItme],
    ['game/main/ui/NewHeroDialog', NewHeroDialog],
    ['game/main/ui/ObjectiveDialog', ObjectiveDialog],
    ['game/main/ui/ObjectiveItem1', ObjectiveItem1],
    ['game/main/ui/OfflineEarnDialog', OfflineEarnDialog],
    ['game/main/ui/ResidentEquipItem', ResidentEquipItem],
    ['game/main/ui/ResidentView', ResidentView],
    ['game/main/ui/ReviveDialog', ReviveDialog],
    ['game/main/ui/RewardTips', RewardTips],
    ['game/main/ui/RewardTipsItem', RewardTipsItem],
    ['game/main/ui/SellEquipItem', SellEquipItem],
    ['game/main/ui/SellView', SellView],
    ['game/main/ui/SettingDialog', SettingDialog],
    ['game/main/ui/ShopView', ShopView],
    ['game/main/ui/SignDialog', SignDialog],
    ['game/main/ui/SignItem', SignItem],
    ['game/main/ui/StartUpView', StartUpView],
    ['game/main/ui/SystemDescDialog', SystemDescDialog],
    ['game/main/ui/WheelDialog', WheelDialog],
    ['game/guide/ui/GuideDialog', GuideDialog],
    ['game/battle/ui/BattleView', BattleView],
    ['game/battle/ui/Transform', Transform],
  ];
}

/**
 * Everything here is static, and no instance is needed. `Main.boot` calls `init` first and then
 * builds `Main`, whose constructor reads the size, scale, screen and alignment fields once and
 * passes them to `initStage` in a single object. It reads `debug` and `stat` in the same
 * constructor. An override must therefore be assigned before `Main` is constructed; a later
 * assignment changes the field but is not passed on to the stage by `Main`.
 */
export class GameConfig {
  /**
   * Passed to `initStage` together with `height`. 720 by 1280 is a 9:16 portrait shape, which
   * agrees with the 'vertical' screen mode below, so change the three with each other in mind.
   */
  static width = 720;
  static height = 1280;
  /**
   * The type annotation is needed: without it a mutable static holding this text would be inferred
   * as plain `string`, and a misspelled mode would no longer be caught on this line. The same goes
   * for the three fields below. These types come in through `import type`, which is erased when
   * compiled, so naming them here does not make this module load the stage module.
   */
  static scaleMode: ScaleMode = 'fixedheight';
  static screenMode: ScreenMode = 'vertical';
  /**
   * Vertical and horizontal alignment are separate settings with separate types, so 'middle'
   * belongs to this one and 'center' to the next; `Main` passes each to `initStage` under its own
   * name.
   */
  static alignV: AlignV = 'middle';
  static alignH: AlignH = 'center';
  /** Scene files are JSON under "uis", opened by their ".scene" paths (the only form the engine reads). */
  static exportSceneToJson = true;
  /** The engine's debug panel at start; the page's "debug=true" turns it on too. */
  static debug = false;
  /** Frame statistics. */
  static stat = false;
  /** No physics module is loaded. */
  static physicsDebug = false;

  /**
   * Fills the registry; safe to call again. The entry calls it first of all,
   * before anything opens a scene. It is not run at module load: a class
   * module that imports the entry would then be registered before it exists.
   */
  static init(): void {
    // `runtimeClasses()` is called here, inside `init`, so the imported classes are read at this
    // moment and not when the module is evaluated. Rows are handled from top to bottom, each
    // checked and then registered before the next is looked at. A second call goes through the
    // same keys and classes again.
    for (const [key, cls] of runtimeClasses()) {
      // The declared type says `cls` is a class, but the compiler cannot see load order: with
      // circular imports, a binding may still be undefined at run time in some module formats. A
      // loaded class has `typeof` 'function', so it passes. If `HomeView` were undefined, the
      // error would name "game/main/ui/HomeView", pointing at the module to look into. The throw
      // also ends `Main.boot` before the page values are set or the stage is prepared.
      if (typeof cls !== 'function') throw new Error(`GameConfig: the class of "${key}" is not loaded yet`);
      // Reached only with a real function as `cls`. Because checking and registering share one
      // pass, a failure is not undone: if the `HomeView` row threw, the rows above it, down to
      // `HeroItem`, would already be registered and those after it would not.
      ClassUtils.regClass(key, cls);
    }
  }
}
