/*
 * Lets the player turn music and sound on or off and, in one app-shell channel, open two legal
 * pages. The dialog keeps no copy of the switch values: they live on the main proxy, and the
 * sprites are drawn from there. A click passes its field name to the flip, which writes the proxy
 * and then redraws both pairs.
 */
import { Handler } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import type { Button } from '../../../engine/ui/Button';
import type { Label } from '../../../engine/ui/Label';
import { Client } from '../../../libs/kq.base/Client';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { SettingDialogUI } from '../../../ui/GeneratedViews';
import type { CommonButton } from '../../common/component/CommonButton';
import { GameManager } from '../../common/manager/GameManager';
import { ShellCalls } from '../../common/util/ShellCalls';

/** The app-shell channel whose build must show its legal pages in the settings. */
export const LEGAL_CHANNEL = 'app-vivo';

type Switch = 'musicMuted' | 'soundMuted';

/**
 * Music and sound switches and, in the app shell's one channel that needs
 * them, its user agreement and privacy policy pages.
 */
export class SettingDialog extends SettingDialogUI {
  declare btnMusic: CommonButton;
  declare onMusic: Sprite;
  declare offMusic: Sprite;
  declare btnSound: CommonButton;
  declare onSound: Sprite;
  declare offSound: Sprite;
  declare btnAgreement: Button;
  declare btnPrivacy: Button;
  declare labMail: Label;

  constructor() {
    super();
    this.btnMusic.scaleEnable = false;
    this.btnSound.scaleEnable = false;
    this.btnMusic.clickHandler = new Handler(this, this.flip, ['musicMuted']);
    this.btnSound.clickHandler = new Handler(this, this.flip, ['soundMuted']);
    // Both conditions must hold, and they are tested once, at construction; a channel set later
    // would not bring the buttons up.
    const legal = HostFlags.mIsNative && Client.channel === LEGAL_CHANNEL;
    this.btnAgreement.visible = legal;
    this.btnPrivacy.visible = legal;
    this.btnAgreement.clickHandler = new Handler(this, () => ShellCalls.showUserPrivacy());
    this.btnPrivacy.clickHandler = new Handler(this, () => ShellCalls.showPrivacy());
    this.drawSwitches();
  }

  /**
   * The handler's argument list supplies `field`, so one method serves both buttons. With no main
   * proxy a click changes nothing.
   */
  private flip(field: Switch): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    // The fields hold numbers, not booleans: 0 becomes 1, and any other value goes back to 0.
    main[field] = main[field] ? 0 : 1;
    this.drawSwitches();
  }

  /** "On" while the field is 0. */
  private drawSwitches(): void {
    const main = GameManager.MainProxy;
    // A missing proxy reads as undefined, so both switches show "on" until there is one.
    const music = !main?.musicMuted;
    const sound = !main?.soundMuted;
    this.onMusic.visible = music;
    this.offMusic.visible = !music;
    this.onSound.visible = sound;
    this.offSound.visible = !sound;
  }
}
