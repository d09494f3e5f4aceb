import { unzlibSync } from 'fflate';
import { Clock } from '../../../engine/core/Clock';
import { Random } from '../../../engine/core/Random';
import { Byte } from '../../../engine/utils/Byte';

/** A display node as far as the tree walks below need it. */
export interface TreeNode {
  name?: string;
  parent?: TreeNode | null;
  numChildren?: number;
  getChildAt?(index: number): TreeNode | null | undefined;
  event?(type: string, data?: any): boolean;
}

/** General helpers; all static and without state. */
export class Utils {
  /** Appends the member values of `obj`, in member order, to `out`. */
  static getValues<T = any>(obj: Record<string, T> | null | undefined, out: T[] = []): T[] {
    if (obj) for (const k of Object.keys(obj)) out.push(obj[k]);
    return out;
  }

  /** A random whole number of up to 13 digits plus the time in ms, in base 36. */
  static createUUID(): string {
    // Two draws: one double from the generator holds only 32 random bits.
    const random = Random.int(0, 999999) * 1e7 + Random.int(0, 9999999);
    return (random + Math.floor(Clock.now())).toString(36);
  }

  /** Inflates one whole zlib stream into a fresh buffer positioned at 0. */
  static decompressZlibByte(data: ArrayBuffer | Uint8Array | Byte): Byte {
    let bytes: Uint8Array;
    if (data instanceof Byte) bytes = data.bytes;
    else if (data instanceof Uint8Array) bytes = data;
    else bytes = new Uint8Array(data);
    const out = new Byte(unzlibSync(bytes));
    out.pos = 0;
    return out;
  }

  /** Follows a "a/b/c" path of child names down from `node`. */
  static getChildByName(node: TreeNode | null | undefined, path: string): TreeNode | undefined {
    let current: TreeNode | null | undefined = node;
    for (const part of path.split('/')) {
      if (!current || !current.numChildren || !current.getChildAt) return undefined;
      let found: TreeNode | null | undefined;
      for (let i = 0; i < current.numChildren; i++) {
        const child = current.getChildAt(i);
        if (child && child.name === part) {
          found = child;
          break;
        }
      }
      if (!found) return undefined;
      current = found;
    }
    return current ?? undefined;
  }

  /** Dispatches on `node` and upward until a node had a listener for `type`. */
  static eventToParent(node: TreeNode | null | undefined, type: string, data?: any): void {
    for (let n = node; n; n = n.parent) {
      if (n.event && n.event(type, data)) return;
    }
  }

  static getClassName(item: any): string {
    if (item === null || item === undefined) return '';
    if (typeof item === 'function') return item.name;
    return item.constructor?.name ?? typeof item;
  }

  /** Random order in place. */
  static shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Random.int(0, i);
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
    return list;
  }

  /** 1, -1 or 0, comparing "1.12.0"-style versions part by part; a missing part counts 0. */
  static compareVersion(first: string, second: string): number {
    const a = String(first ?? '').split('.');
    const b = String(second ?? '').split('.');
    const n = Math.max(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const x = parseInt(a[i] ?? '0', 10) || 0;
      const y = parseInt(b[i] ?? '0', 10) || 0;
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }

  /** name=value pairs joined by "&", unescaped. */
  static bindParams(obj: Record<string, any> | null | undefined): string {
    if (!obj) return '';
    return Object.keys(obj).map((k) => `${k}=${obj[k]}`).join('&');
  }

  /** Direction of (dx, dy) in degrees, in (-90, 270]. */
  static getAngle(dx: number, dy: number): number {
    if (dx === 0) return dy > 0 ? 90 : 270;
    const deg = (Math.atan(dy / dx) * 180) / Math.PI;
    return dx < 0 ? deg + 180 : deg;
  }
}
