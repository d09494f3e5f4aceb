import { StorageManager, type StorageNotice } from '../../../libs/kq.base/StorageManager';
import { NoticeManager } from './NoticeManager';

/** What the player reads when the store is full, and when the browser gives the game no store. */
export const STORAGE_NOTICE_TEXTS: Readonly<Record<StorageNotice, string>> = {
  full: '存储空间不足，游戏进度暂时无法保存',
  blocked: '浏览器禁用了本地存储，本次游戏进度将不会保存',
};

/** Storage's notices as toasts; each is told once per run, and only in a browser. */
export class StorageNotices {
  static init(): void {
    StorageManager.setNoticeSink((notice) => NoticeManager.addNotice(STORAGE_NOTICE_TEXTS[notice]));
  }
}
