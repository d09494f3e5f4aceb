/** Stored records of a player who brings a section's reference loadout (content/balance/loadouts.json), for the benches. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EquipEnum } from '../../src/game/common/config/ResEnum';

/** The records, as text by storage key, of a player with the loadout of `section` whose newest section is the given one. */
export function loadoutPlayer(section: number, chapterId: number, sectionIdx: number): Record<string, string> {
  const l = JSON.parse(readFileSync(join(process.cwd(), 'content/balance/loadouts.json'), 'utf8')).sections[section - 1];
  const piece = (p: number[] | null, id: string, type: number) => (p ? { [id]: { id, rid: p[0], type, quality: p[1], level: p[2] } } : {});
  return {
    'main-proxy': JSON.stringify({ chapterId, sectionIdx, level: l.level, exp: 0, gold: 0, onHangTime: Date.now() }),
    'hero-proxy': JSON.stringify({ cusHero: l.hero, [l.hero]: { id: l.hero, isNew: false } }),
    'equip-proxy': JSON.stringify({
      insWeapon: l.weapon ? 'bench-weapon' : '', insClothes: l.clothes ? 'bench-clothes' : '',
      Weapon: piece(l.weapon, 'bench-weapon', EquipEnum.Weapon), Clothes: piece(l.clothes, 'bench-clothes', EquipEnum.Clothes),
    }),
  };
}
