/**
 * Data cycles that would feed a fighter's skill or buff step for ever: a
 * skill that may fire at any time, or a buff of cool-down 0, that grants
 * itself again (directly or round through other rows) would fire every step,
 * or make a new entry every step, for as long as the fighter lives.
 *
 * What a use grants: a skill's own buffs; a buff's own skills; and, through
 * the attacking trigger lists (genus 28 skills, 30 buffs) carried by any
 * attribute row a fighter can hold, something on every skill use.
 */
import type { Content, Row } from './contentTables';

const ATTACK_SKILLS = 28;
const ATTACK_BUFFS = 30;

type Node = `skill ${number}` | `buff ${number}`;

const ids = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []);

/** The cycles through a self-feeding entry, each as its path of rows ("skill 3135 → buff 520 → skill 3135"). */
export function feedingCycles(db: Content): string[] {
  const edges = new Map<Node, Set<Node>>();
  const link = (a: Node, b: Node) => {
    if (!edges.has(a)) edges.set(a, new Set());
    edges.get(a)!.add(b);
  };
  // Whatever any attack grants: the attacking triggers of every attribute row.
  const onAttack: Node[] = [];
  for (const a of db.rows('AttributeRes')) {
    if (a.genusId === ATTACK_SKILLS) onAttack.push(`skill ${a.genusValue}`);
    if (a.genusId === ATTACK_BUFFS) onAttack.push(`buff ${a.genusValue}`);
  }
  for (const s of db.rows('SkillRes')) {
    const from: Node = `skill ${s.id}`;
    for (const b of ids(s.ownBuffs)) link(from, `buff ${b}`);
    for (const n of onAttack) link(from, n);
  }
  for (const b of db.rows('BuffRes')) {
    for (const s of ids(b.ownSkills)) link(`buff ${b.id}`, `skill ${s}`);
  }
  const feeds = (n: Node): boolean => {
    const [kind, id] = n.split(' ');
    const row: Row | undefined = db.row(kind === 'skill' ? 'SkillRes' : 'BuffRes', Number(id));
    return !!row && (kind === 'skill' ? row.isAnyTime === 1 : !(Number(row.cd) > 0));
  };
  // A path from each self-feeding entry back to itself, found by a search from it.
  const out: string[] = [];
  for (const start of edges.keys()) {
    if (!feeds(start)) continue;
    const back = new Map<Node, Node>();
    const queue: Node[] = [start];
    let found: Node | null = null;
    while (queue.length && !found) {
      const n = queue.shift()!;
      for (const m of edges.get(n) ?? []) {
        if (m === start) {
          found = n;
          break;
        }
        if (!back.has(m)) {
          back.set(m, n);
          queue.push(m);
        }
      }
    }
    if (!found) continue;
    const path: Node[] = [start];
    for (let n: Node | undefined = found; n && n !== start; n = back.get(n)) path.splice(1, 0, n);
    out.push([...path, start].join(' → '));
  }
  return out;
}
