import { beforeAll, describe, expect, it } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { Scene } from '../../../src/engine/scene/Scene';
import type { View } from '../../../src/engine/scene/View';
import { GameConfig } from '../../../src/GameConfig';

/** Builds the scene at `url` from the built content, as a screen would open it. */
function open(url: string): any {
  let view: View | null = null;
  Scene.load(url, Handler.create(null, (v: View) => (view = v)));
  Engine.pump.stepFrames(20);
  if (!view) throw new Error(`${url} did not build`);
  return view;
}

beforeAll(() => {
  Engine.resetForTest();
  GameConfig.init();
});

describe('the battle\'s scenes', () => {
  it.each([
    ['uis/BattleView.scene', {
      imgWarn: 'battle/ui_hongquan.png', btnBack: 'wxlocal/common/btn_pause.png', imgBar: 'battle/progress_bg_3.png',
      bar: 'battle/progress_3.png', white: 'battle/progress_white_3.png', line: 'battle/battle_black_bg.png', gold: 'battle/little_gold.png',
      boxRock: 'battle/ui_quanquan.png', imgLight: 'battle/ui_guang.png', imgNotice: 'unatlas/text_bg_1.png',
    }, ['boxMap', 'boxTop', 'imgIcon', 'lblGold', 'list', 'imgDot', 'expBar', 'exp', 'labNotice', 'sk', 'noticeText', 'brightIn',
      'brightOut', 'aniExp']],
    ['uis/RoomSignItem.scene', { boss: 'battle/battle_boss_bg.png', draw: 'battle/battle_gou.png', now: 'battle/battle_big_yellow.png' },
      ['labNum', 'bossAni']],
    ['uis/Transform.scene', {}, ['hide', 'appear']],
    ['uis/AccountDialog.scene', { btnBack: 'battle/lab_contiue.png' }, ['labTitle', 'labPass', 'labGold']],
    ['uis/BattlePauseDialog.scene', {}, ['labNo', 'btnCancel', 'btnBack']],
    ['uis/ChooseAbilityDialog.scene', { title: 'unatlas/ability_title0.png' }, ['btnClose']],
    ['uis/ReviveDialog.scene', {}, ['labText', 'labCount', 'btnRight', 'btnClose']],
    ['uis/DialogueDialog.scene', {}, ['roleBox', 'labRole', 'roleName', 'mstBox', 'labMonster', 'mstName']],
  ] as const)('%s has its named parts and pictures', (url, skins, vars) => {
    const view = open(url);
    for (const [v, skin] of Object.entries(skins)) expect(view[v]?.skin, v).toBe(skin);
    for (const v of vars) expect(view[v], v).toBeDefined();
  });

  it('names the wipe figures and the stand-ins\' button texts', () => {
    const t = open('uis/Transform.scene');
    expect([t.hide.url, t.appear.url]).toEqual(['wxlocal/spine/transform.sk', 'wxlocal/spine/transform2.sk']);
    const pause = open('uis/BattlePauseDialog.scene');
    expect([pause.btnCancel.label, pause.btnBack.label, pause.labNo.text]).toEqual(['继续游戏', '回去主城', '未获得能力']);
    expect(open('uis/ReviveDialog.scene').btnRight.label).toBe('免费复活');
  });
});
