import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import type { Button } from '../../../engine/ui/Button';
import type { TextInput } from '../../../engine/ui/TextInput';
import { BuildSettings } from '../../../libs/kq.base/BuildSettings';
import { Environment } from '../../../libs/kq.base/Environment';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { FeedbackDialogUI } from '../../../ui/GeneratedViews';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { TK } from '../../org/TK';

/** The players' group number the copy button puts on the clipboard (build setting QM_PLAYER_GROUP). */
export const DEFAULT_PLAYER_GROUP = '726354819';
/** Feedback shorter than this is refused. */
export const MIN_FEEDBACK = 5;

export const COPIED = '复制成功';
export const EMPTY = '内容不能为空';
export const TOO_SHORT = '字数少于5，请检查后重新提交';
export const THANKS = '感谢！提交成功！';

export function playerGroup(): string {
  return BuildSettings.get('PLAYER_GROUP') || DEFAULT_PLAYER_GROUP;
}

/** A host's clipboard answer that says it failed. */
function failed(result: unknown): boolean {
  const msg = (result as { errMsg?: unknown } | null | undefined)?.errMsg;
  return typeof msg === 'string' && /fail/i.test(msg);
}

/** The free-text feedback form, sent as one telemetry event; with the reward switch on, a button copies the players' group. */
export class FeedbackDialog extends FeedbackDialogUI {
  declare bgReward: Sprite;
  declare bgNormal: Sprite;
  declare btnCopy: Button;
  declare imgPrompt: Sprite;
  declare btnInput: Button;
  declare input: TextInput;
  declare btnSubmit: Button;

  constructor() {
    super();
    const reward = !!Environment.getBoolean('feedbackreward');
    this.bgReward.visible = reward;
    this.bgNormal.visible = !reward;
    // The UC host and the app shell have no clipboard the game may write.
    this.btnCopy.visible = reward && !HostFlags.mIsUC && !HostFlags.mIsNative;
    this.btnCopy.clickHandler = new Handler(this, this.onCopy);
    this.btnInput.clickHandler = new Handler(this, () => (this.input.focus = true));
    this.btnSubmit.clickHandler = new Handler(this, this.onSubmit);
    this.input.on(Event.FOCUS, this, () => (this.imgPrompt.visible = false));
    this.input.on(Event.BLUR, this, () => {
      if (!this.input.text) this.imgPrompt.visible = true;
    });
  }

  private onCopy(): void {
    SdkManager.setClipboardData(playerGroup(), Handler.create(this, (result?: unknown) => {
      if (!failed(result)) NoticeManager.addNotice(COPIED);
    }));
  }

  private onSubmit(): void {
    const text = (this.input.text ?? '').trim();
    if (!text) {
      NoticeManager.addNotice(EMPTY);
      return;
    }
    if ([...text].length < MIN_FEEDBACK) {
      NoticeManager.addNotice(TOO_SHORT);
      return;
    }
    TKLog.getInstance().addLog(TK.GID_APP, TK.EID_APP_FEEDBACK, undefined, text);
    NoticeManager.addNotice(THANKS);
    this.input.focus = false;
    this.input.text = '';
    this.imgPrompt.visible = true;
    this.close();
  }
}
