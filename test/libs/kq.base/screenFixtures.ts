import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { View } from '../../../src/engine/scene/View';
import { Box } from '../../../src/engine/ui/Box';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { GameContext } from '../../../src/libs/kq.base/GameContext';

/** What the test screens saw, in order: "Hub.onGuiOpened", "Hub.onUpdata(1)". */
export const seen: string[] = [];

function note(owner: any, what: string, args: any[] = []): void {
  seen.push(`${owner.tag ?? owner.constructor.name}.${what}${args.length ? `(${args.map((a) => JSON.stringify(a)).join(',')})` : ''}`);
}

/** A screen that defines every hook and the named operations the tests call. */
export class HubView extends View {
  setData(body: any): void {
    note(this, 'setData', [body]);
  }
  onGuiInitialize(): void {
    note(this, 'onGuiInitialize');
  }
  onScreenScale(): void {
    note(this, 'onScreenScale');
  }
  onGuiOpened(): void {
    note(this, 'onGuiOpened');
  }
  onGuiClosed(): void {
    note(this, 'onGuiClosed');
  }
  onUpdata(...args: any[]): void {
    note(this, 'onUpdata', args);
  }
  addReward(...args: any[]): void {
    note(this, 'addReward', args);
  }
}

export class PromptDialog extends Dialog {
  onGuiOpened(): void {
    note(this, 'onGuiOpened');
  }
}

/** A widget with every tree-walked hook; its `tag` names it in `seen`. */
export class Widget extends Box {
  onGuiInitialize(): void {
    note(this, 'onGuiInitialize');
  }
  onGuiOpened(): void {
    note(this, 'onGuiOpened');
  }
  onScreenScale(): void {
    note(this, 'onScreenScale');
  }
}

ClassUtils.regClass('test/HubView', HubView);
ClassUtils.regClass('test/PromptDialog', PromptDialog);
ClassUtils.regClass('test/Widget', Widget);

/**
 * Serves `files` (path → object written as JSON, or text) to the loader; a
 * path that is not there fails as a missing file would. Returns the addresses fetched.
 */
export function serve(files: Record<string, unknown>): string[] {
  const fetched: string[] = [];
  loader.useBackend({
    name: 'memory',
    fetch(req, done, fail) {
      fetched.push(req.url);
      const f = files[req.key];
      if (f === undefined) fail('no such file');
      else if (f instanceof Uint8Array) done(f.slice().buffer);
      else done(typeof f === 'string' ? f : JSON.stringify(f));
    },
  });
  return fetched;
}

/** Runs enough frames for loads and their follow-ups to land. */
export function settle(frames = 12): void {
  Engine.pump.stepFrames(frames);
}

/** Records the "gui-opened" / "gui-closed" notifications as "opened uis/X.scene". */
export function listenGui(): string[] {
  const heard: string[] = [];
  const caller = {};
  GameContext.dynRegisterListener('gui-opened', caller, (n: any) => heard.push(`opened ${n.getBody()}`));
  GameContext.dynRegisterListener('gui-closed', caller, (n: any) => heard.push(`closed ${n.getBody()}`));
  return heard;
}

/** A scene whose root is the class registered under `runtime`. */
export function screen(runtime: string, child: any[] = [], type = 'View'): any {
  return { type, props: { runtime }, child };
}
