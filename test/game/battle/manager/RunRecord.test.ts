/*
 * Checks the validation of a saved run record before a battle starts from it. The function under
 * test has two kinds of answer: an object with the section, its room count and the record, or a
 * text saying why the record was refused. The tables and the model are set up afresh for each
 * case, since chapters, rooms and abilities are looked up there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkRunRecord } from '../../../../src/game/battle/manager/RunRecord';
import { freshModel } from '../../../helpers/model';

beforeEach(() => {
  freshModel();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('checkRunRecord', () => {
  // Section and room positions count from 0. The resumed run stands at index 5 of chapter 1, which
  // is section 6, and its room index 4 is the last of 5 rooms.
  it.each([
    ['a fresh start', { chapterId: 1, sectionIdx: 0 }, 1, 3],
    ['a resumed run at its boss room', { chapterId: 1, sectionIdx: 5, roomIdx: 4, curHp: 12.5, buffIds: [101, 122], canRevive: false, isWheel: true, gainGold: 40 }, 6, 5],
    ['the last section', { chapterId: 4, sectionIdx: 14 }, 50, undefined],
  ])('takes %s', (_name, record, sectionId, rooms) => {
    const run = checkRunRecord(record);
    expect(typeof run).toBe('object');
    // Narrows the type for the lines below; a text has already failed the test above.
    if (typeof run === 'string') return;
    expect(run.sectionId).toBe(sectionId);
    if (rooms !== undefined) expect(run.roomCount).toBe(rooms);
    // The very record passed in comes back, not a copy, so later changes to it show in both
    // places.
    expect(run.params).toBe(record);
  });

  // Each record breaks one rule, so the reason can be tied to its field. Values are not converted:
  // the text "1" is no chapter and 1 is no flag. A room index has to lie below the count, so 3 is
  // refused when there are 3 rooms.
  it.each([
    ['no record', null, 'not a record'],
    ['a list', [1, 0], 'not a record'],
    ['a chapter as text', { chapterId: '1', sectionIdx: 0 }, 'chapterId "1"'],
    ['a chapter the tables lack', { chapterId: 9, sectionIdx: 0 }, 'chapter 9 is not in ChapterRes'],
    ['a section index past the chapter', { chapterId: 1, sectionIdx: 10 }, 'no section at index 10'],
    ['a negative section index', { chapterId: 1, sectionIdx: -1 }, 'no section at index -1'],
    ['a fractional room', { chapterId: 1, sectionIdx: 0, roomIdx: 1.5 }, 'roomIdx 1.5'],
    ['a room past the last', { chapterId: 1, sectionIdx: 0, roomIdx: 3 }, 'roomIdx 3 is outside the 3 rooms'],
    ['a negative room', { chapterId: 1, sectionIdx: 0, roomIdx: -1 }, 'roomIdx -1'],
    ['hit points as text', { chapterId: 1, sectionIdx: 0, curHp: 'full' }, 'curHp "full"'],
    ['an ability list of texts', { chapterId: 1, sectionIdx: 0, buffIds: ['101'] }, 'buffIds'],
    ['an ability the tables lack', { chapterId: 1, sectionIdx: 0, buffIds: [101, 999] }, 'ability 999'],
    ['a revive flag as a number', { chapterId: 1, sectionIdx: 0, canRevive: 1 }, 'canRevive'],
    ['a wheel flag as text', { chapterId: 1, sectionIdx: 0, isWheel: 'yes' }, 'isWheel'],
    ['negative gold', { chapterId: 1, sectionIdx: 0, gainGold: -5 }, 'gainGold -5'],
    ['a collected room as text', { chapterId: 1, sectionIdx: 0, goldRoomIdx: '1' }, 'goldRoomIdx "1"'],
  ])('refuses %s', (_name, record, reason) => {
    const run = checkRunRecord(record);
    expect(typeof run).toBe('string');
    expect(run).toContain(reason);
  });
});
