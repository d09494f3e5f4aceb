/*
 * Drives the ability-choice dialog with simulated presses on the manual clock and checks both what
 * the player sees and what the run keeps. The tests start from abilityChoice, which clears an
 * ability room and walks the hero to the character until the choice is open. A tap on a category
 * button then fills the list, and the card helpers below read it as it stands at that moment.
 * Offers live in MapMgr and change with that tap, so a test that compares them has to copy the ids
 * at the right point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { input } from '../../../../src/engine/input/Input';
import { AudioManager } from '../../../../src/libs/kq.base/AudioManager';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { abilityLook } from '../../../../src/game/battle/manager/Abilities';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { RoomEndStep } from '../../../../src/game/battle/manager/RoomEndStep';
import { TableName } from '../../../../src/game/common/config/TableName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { GuideManager } from '../../../../src/game/common/manager/GuideManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import type { AbilityItem } from '../../../../src/game/main/ui/AbilityItem';
import type { ChooseAbilityDialog } from '../../../../src/game/main/ui/ChooseAbilityDialog';
import type { CommonDialog } from '../../../../src/game/main/ui/CommonDialog';
import { abilityChoice, hold, isOpen, SCENES, tap, view, wait } from './dialogHarness';

afterEach(() => {
  // Spies sit on shared objects such as GuideManager and AudioManager, so one left in place would
  // reach into the next test.
  vi.restoreAllMocks();
});

const choice = () => view<ChooseAbilityDialog>(SCENES.choose);
/**
 * Only visible cells count as cards, so a cell the list keeps but hides does not slip into the
 * compared ids.
 */
const cards = () => (choice().list.cells as AbilityItem[]).filter((c) => c.visible);
const shownIds = () => cards().map((c) => c.dataSource.id);

describe('the ability choice', () => {
  // The number is both the expected count of signals and the last part of the test's title.
  it.each([
    ['unfinished', { 1: -1, 2: 5, guideFinish: 0 }, 1],
    ['finished', { 1: -1, 2: -1, guideFinish: 1 }, 0],
  ])('a category shows its three offers and prepares three others; the tutorial %s hears of it %s times', (_what, guide, heard) => {
    const game = abilityChoice({ records: { 'guide-proxy': guide } });
    const d = choice();
    expect([d.viewStack.selectedIndex, d.title.skin, d.item0.name, d.guideRect.name]).toEqual([0, 'unatlas/ability_title0.png', 'item0', 'guideRect']);
    // Copied before the tap, because the tap puts the next three offers into MapMgr.skillAbility.
    const offered = MapMgr.skillAbility.map((o) => o.id);
    expect(offered).toHaveLength(3);
    const signals = vi.spyOn(GuideManager, 'notifyEvent');
    tap(game, d.btnSkill);
    expect([d.viewStack.selectedIndex, d.title.skin, d.chooseType]).toEqual([1, 'unatlas/ability_title1.png', 1]);
    expect(shownIds()).toEqual(offered);
    expect(MapMgr.skillAbility).toHaveLength(3);
    // No prepared id may repeat a shown one; the extra draw later appends these three to the same
    // list.
    expect(MapMgr.skillAbility.map((o) => o.id).filter((id) => offered.includes(id))).toEqual([]);
    // Filtered by text, so other tutorial signals sent during the tap do not disturb the count.
    expect(signals.mock.calls.filter(([, text]) => text === '能力分类选择完毕')).toHaveLength(heard);
    // The list is the one the tutorial names.
    expect(d.list.name).toBe('list');
  });

  it('a card shows its skill or buff: name, icon, description and quality frame, with the frame figure above quality 2', () => {
    const game = abilityChoice();
    tap(game, choice().btnAtt);
    for (const card of cards()) {
      const id = card.dataSource.id;
      const look = abilityLook(id)!;
      const quality = ConfigManager.getConfigByKey(TableName.ABILITY_RES, id).quality;
      expect([card.lab_title.text, card.buffSkin.skin, card.infoText.text, card.info.visible]).toEqual([look.name, look.icon, look.des, false]);
      expect(card.btn.skin).toBe(`wxlocal/common/frame_${quality}.png`);
      // Quality 3 gives figure 01 and quality 4 gives 02. At 2 or below the url is compared with
      // itself, so only the hidden state is checked.
      expect([card.frameSk.visible, card.frameSk.url]).toEqual(quality > 2 ? [true, `spine/Equipment_Frame0${quality - 2}.sk`] : [false, card.frameSk.url]);
    }
  });

  it('a long press shows the description and ends the hint for good; its release hides it; a short press takes the ability', () => {
    const game = abilityChoice();
    const sounds: string[] = [];
    vi.spyOn(AudioManager, 'playSound').mockImplementation((n: string) => {
      sounds.push(n);
      return null;
    });
    // The hint depends on this flag: it starts true, and the first long press must turn it false.
    expect(GameManager.MainProxy.abltSign).toBe(true);
    tap(game, choice().btnAtt);
    expect(choice().hint.visible).toBe(true);
    const [first, second] = cards();
    let shownWhileHeld = false;
    // The callback runs while the press is still down. 320 ms rounds to 19 frames, about 317 ms,
    // which already counts as long; the 250 ms below is exactly 15 frames and counts as short.
    hold(game, first.btn, 320, () => (shownWhileHeld = first.info.visible));
    expect([shownWhileHeld, first.info.visible, GameManager.MainProxy.abltSign, choice().hint.visible, isOpen(SCENES.choose)]).toEqual([true, false, false, false, true]);
    expect(MapMgr.existing).toEqual([]);
    // Just under the long press: a short one.
    const id = second.dataSource.id;
    const heard: unknown[] = [];
    // The offered card may be a buff or a skill, so both events feed one array and exactly one
    // entry is expected.
    MapMgr.getRoleActor()!.on(ActorEvent.ADD_BUFF, null, (ids: unknown) => heard.push(ids));
    MapMgr.getRoleActor()!.on(ActorEvent.ADD_SKILL, null, (ids: unknown) => heard.push(ids));
    hold(game, second.btn, 250);
    expect(MapMgr.existing).toEqual([id]);
    expect(MapMgr.getAbilityEmploy(id)).toBe(1);
    expect(heard).toHaveLength(1);
    expect(game.bodies(N.BATTLE_NOTICE).at(-1)).toEqual({ text: abilityLook(id)!.des });
    expect(isOpen(SCENES.choose)).toBe(false);
    expect(sounds).toContain('choose_ability.mp3');
    // The choice's close sends the character off, the door opens at once and step 4 ends.
    expect(MapMgr.mapSkes.npc?.clipName).toBe('disappear');
    expect(game.read().door?.clip).toBe('open');
    // The ability state is read only once the character's figure is gone, which may take up to 120
    // frames (2 s).
    expect(game.until(() => !MapMgr.mapSkes.npc, 120)).toBe(true);
    expect([MapMgr.isAbility, MapMgr.mapAsync.index]).toEqual([false, RoomEndStep.Leave]);
    expect(game.errors).toEqual([]);
  });

  it('two cards tapped in one frame take one ability', () => {
    const game = abilityChoice();
    tap(game, choice().btnAtt);
    for (const card of cards().slice(0, 2)) {
      // Press and release are sent by hand, since the tap helper would run a frame between the two
      // cards and the second would no longer fall in the same one.
      const p = input.centerOf(card.btn);
      input.down(p.x, p.y);
      input.up(p.x, p.y);
    }
    game.step();
    expect(MapMgr.existing).toHaveLength(1);
  });

  it('the extra draw asks first, then shows the three prepared cards after the three shown; its button goes', () => {
    const game = abilityChoice();
    const d = choice();
    tap(game, d.btnAtt);
    const shown = shownIds();
    // Read before the draw, as these are the ids that must appear behind the three already shown.
    const prepared = MapMgr.attAbility.map((o) => o.id);
    expect(d.btnShare.visible).toBe(true);
    tap(game, d.btnShare);
    game.step(10);
    const prompt = view<CommonDialog>(SCENES.common);
    expect(isOpen(SCENES.common)).toBe(true);
    expect([prompt.labTitle.text, prompt.labText.text, prompt.btnShare.visible, prompt.btnLeft.visible, prompt.btnRight.visible]).toEqual(['提示', '是否看广告多抽3张卡', true, false, false]);
    expect((prompt.btnShare.getChildByName('label') as any).text).toBe('多抽3张');
    expect(prompt.btnShare.id).toBe(1001);
    tap(game, prompt.btnShare);
    game.step(2);
    expect(shownIds()).toEqual([...shown, ...prepared]);
    expect(d.btnShare.visible).toBe(false);
    // Six different ids out of six cards: the draw brought no duplicate.
    expect(new Set(shownIds()).size).toBe(6);
    // Half a second later the list must be fully opaque; its alpha on the frames before that is
    // left unchecked.
    wait(game, 500);
    expect(d.list.alpha).toBe(1);
  });

  it('a section that hides the extra draw shows no button for it', () => {
    const game = abilityChoice();
    // The choice is opened in the section with index 1, whose table row is 2. Editing the row
    // after the dialog has opened still works, because the flag takes effect when the category is
    // tapped.
    const row = ConfigManager.getConfigByKey(TableName.SECTION_RES, 2);
    const was = row.isHideShare;
    row.isHideShare = 1;
    try {
      tap(game, choice().btnSkill);
      expect(choice().btnShare.visible).toBe(false);
    } finally {
      // The row is restored even when the expectation throws, so the changed value does not
      // outlive this test.
      row.isHideShare = was;
    }
  });
});
