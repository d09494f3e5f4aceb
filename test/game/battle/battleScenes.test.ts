/*
 * Opens the battle's scenes from the built content and checks that the parts which code reaches by
 * name exist, with the expected pictures, texts and node names. The engine is set up once, and
 * each check then loads its scene afresh through open(). A part that is renamed or dropped in a
 * scene fails here under its own name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { Scene } from '../../../src/engine/scene/Scene';
import type { View } from '../../../src/engine/scene/View';
import { GameConfig } from '../../../src/GameConfig';

/** Builds the scene at `url` from the built content, as a screen would open it. */
function open(url: string): any {
  // Filled in by the load callback while frames are stepped. If it is still null after 20 frames,
  // the error names the scene, which is clearer than a failed property read later on.
  let view: View | null = null;
  Scene.load(url, Handler.create(null, (v: View) => (view = v)));
  Engine.pump.stepFrames(20);
  if (!view) throw new Error(`${url} did not build`);
  return view;
}

// Runs once for the whole file, so the scenes share one engine. The reset comes first, so that
// GameConfig.init works on a fresh engine.
beforeAll(() => {
  Engine.resetForTest();
  GameConfig.init();
});

describe('the battle\'s scenes', () => {
  // Each row gives a scene, the parts that must show a certain picture, and the parts that merely
  // have to exist.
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
    ['uis/AccountDialog.scene', { btnBack: 'battle/lab_contiue.png', imgWin: 'battle/title_success.png', imgFail: 'battle/title_failure.png' },
      ['labPass', 'labGold', 'list', 'btnDouble', 'redDot', 'btnStrengthen', 'aniWin', 'aniFail']],
    ['uis/BattlePauseDialog.scene', {}, ['bg1', 'bg2', 'list', 'labNo', 'labAbility', 'btnCancel', 'btnBack', 'time']],
    ['uis/BattlePauseItem.scene', {}, ['btn', 'imgIcon']],
    ['uis/ChooseAbilityDialog.scene', { title: 'unatlas/ability_title0.png' },
      ['viewStack', 'item0', 'item1', 'btnAtt', 'btnSkill', 'list', 'btnShare', 'hint', 'guideRect', 'listSAni', 'listBAni']],
    ['uis/AbilityItem.scene', { info: 'battle/buffInfo.png' }, ['btn', 'buffSkin', 'lab_title', 'infoText']],
    ['uis/ReviveDialog.scene', {}, ['labText', 'labCount', 'btnRight', 'btnGuide', 'btnClose']],
    ['uis/DialogueDialog.scene', {}, ['roleBox', 'role', 'labRole', 'roleName', 'mstBox', 'monster', 'labMonster', 'mstName']],
    ['uis/WheelDialog.scene', {}, ['title', 'wheelBox', 'wheel', 'item', 'par', 'goldPos', 'sk', 'btn', 'btnShare', 'btnBack',
      'leaf_1', 'leaf_2', 'leaf_3', 'leaf_4', 'leaf']],
  ] as const)('%s has its named parts and pictures', (url, skins, vars) => {
    const view = open(url);
    // The optional access turns a missing part into undefined, so the comparison fails with the
    // part's name as its message instead of throwing.
    for (const [v, skin] of Object.entries(skins)) expect(view[v]?.skin, v).toBe(skin);
    for (const v of vars) expect(view[v], v).toBeDefined();
  });

  it('names the wipe figures, the dialogs\' texts and the nodes the tutorial points at', () => {
    const t = open('uis/Transform.scene');
    // The two wipes use different figure files, so exchanging them in the scene would fail this
    // line.
    expect([t.hide.url, t.appear.url]).toEqual(['wxlocal/spine/transform.sk', 'wxlocal/spine/transform2.sk']);
    // Reads the text of a child named label if there is one, and the button's own label otherwise.
    // An empty child text counts as found and is returned as it is.
    const label = (button: any) => button.getChildByName('label')?.text ?? button.label;
    const pause = open('uis/BattlePauseDialog.scene');
    expect([pause.btnCancel.label, pause.btnBack.label, pause.labNo.text, pause.labAbility.text]).toEqual(['继续游戏', '回去主城', '未获得能力', '点击查看技能说明']);
    expect(label(open('uis/ReviveDialog.scene').btnRight)).toBe('免费复活');
    const choose = open('uis/ChooseAbilityDialog.scene');
    // A node's name is separate from the property that holds it: btnAtt and btnSkill carry Chinese
    // names, while item0, guideRect and list repeat the property. A lookup by name depends on
    // these exact strings.
    expect([choose.btnAtt.name, choose.btnSkill.name, choose.item0.name, choose.guideRect.name, choose.list.name]).toEqual(['属性图标', '技能图标', 'item0', 'guideRect', 'list']);
    expect([label(choose.btnShare), choose.hint.text]).toEqual(['多抽3张', '长按技能图标，可以显示技能详情']);
    const account = open('uis/AccountDialog.scene');
    expect([account.btnBack.name, label(account.btnDouble), label(account.btnStrengthen)]).toEqual(['btnBack', '四倍金币', '去强化']);
    const wheel = open('uis/WheelDialog.scene');
    // The texts are compared exactly, including the space inside the wheel button's label.
    expect([wheel.title.text, label(wheel.btn), label(wheel.btnShare), wheel.sk.url]).toEqual(['幸运大转盘！', '开 始', '观看广告', 'spine/zhizhen.sk']);
  });
});
