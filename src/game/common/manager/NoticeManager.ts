import { LoggerManager } from '../../../libs/kq.base/LoggerManager';

/** Short toasts. Until the toast box exists a toast only goes to the log. */
export class NoticeManager {
  static addNotice(text: string): void {
    LoggerManager.getLogger('NoticeManager').info(text);
  }
}
