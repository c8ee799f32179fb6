/*
 * Turns the day's top-week lines into the lines of one particular week and fits them to the
 * session length. Copies are lowered, thinned out for a recovery week, then topped up with main
 * work until the remaining gap is small enough for the warm-up and cool-down to absorb. Settling
 * the flexible lines closes that gap by changing the week in place, so it belongs after the main
 * block is final. Duration and calories are read from whatever the lines hold at that moment.
 */
import { workoutKcal } from '../estimate.js';
import type { Picker } from '../select.js';
import {
  asTimed,
  copyLine,
  flexBaseSeconds,
  flexDownCapacity,
  flexUpCapacity,
  type Line,
  linesSeconds,
  round5,
  setSeconds,
} from './draftLines.js';
import type { DayState } from './types.js';

/**
 * The lines of one week of this block. `phase` 0 and 1 are the lighter build-up weeks, 2 the top
 * week the block was shaped for; a recovery week keeps the same moves with clearly less work.
 */
export function weekLines(
  b: DayState,
  phase: number,
  recovery: boolean,
): { warm: Line[]; main: Line[]; cool: Line[] } {
  // Steps below the top week: phase 0 drops 2, phase 1 drops 1, phase 2 none, and recovery 2
  // whatever the phase. With 12 reps, a step of 2 and a floor of 10, phase 0 would reach 8 but
  // stays at 10.
  const drop = recovery ? 2 : 2 - phase;
  // Works on a copy because the day's own lines serve as the source for other weeks, and later
  // steps change sets and reps in place.
  const lower = (line: Line): Line => {
    const copy = copyLine(line);
    if (line.repStep > 0) copy.reps = Math.max(line.repFloor, line.reps - drop * line.repStep);
    return copy;
  };
  let main = b.main.map(lower);
  if (recovery) main = recoveryVolume(main);
  const week = { warm: b.warm.map(copyLine), main, cool: b.cool.map(copyLine) };
  fillWeek(b, week, recovery);
  return week;
}

/** Tops a lighter week up to the session length without adding hard work to a recovery week. */
export function fillWeek(
  b: DayState,
  week: { warm: Line[]; main: Line[]; cool: Line[] },
  recovery: boolean,
): void {
  // Seconds the warm-up and cool-down can still grow. The loops below stop while part of this is
  // unspent, leaving the rest of the gap to the flexible lines.
  const upCap = flexUpCapacity([...week.warm, ...week.cool]);
  const room = () =>
    b.s.seconds - linesSeconds(week.main) - flexBaseSeconds(week.warm) - flexBaseSeconds(week.cool);
  const used = new Set([...week.warm, ...week.main, ...week.cool].map((l) => l.ex.id));
  if (recovery) {
    let extras = 0;
    // With 300 s of flex, extras stop once 150 s or less remain. Adding each id to the local set
    // keeps the picker informed without marking the move as used for the whole day.
    while (room() > upCap * 0.5 && extras < 8) {
      const item = b.s.picker.recovery(b.day.groups, { used, turn: extras });
      if (!item) break;
      used.add(item.id);
      extras += 1;
      week.main.push({
        ex: item,
        section: 'main',
        category: 'recovery',
        sets: 2,
        reps: 45,
        rest: 15,
        changeover: 10,
        repStep: 0,
        repFloor: 45,
        minSets: 1,
        maxSets: 2,
        removable: true,
      });
    }
    // Reached with room left when the extras ran out or hit their limit of 8. For 900 s of room
    // and 300 s of flex, the cardio lasts 900 - 90 = 810 s, within 120 to 1800.
    if (room() > upCap * 0.5) {
      const easy = b.s.picker.easyCardio({ used, turn: 0 });
      if (easy) {
        week.main.push({
          ex: easy,
          section: 'main',
          category: 'flush',
          sets: 1,
          reps: Math.max(120, Math.min(1800, round5(room() - upCap * 0.3))),
          rest: 0,
          changeover: 15,
          repStep: 0,
          repFloor: 120,
          minSets: 1,
          maxSets: 1,
          removable: true,
        });
      }
    }
    return;
  }
  // Each pass makes one change and measures again: a further interval set, else a further steady
  // set, and only if it fits the room and the line's maximum. The cap of 40 passes bounds the
  // loop.
  for (let i = 0; i < 40 && room() > upCap * 0.6; i++) {
    const r = room();
    const line =
      week.main.find((l) => l.category === 'interval' && l.sets < l.maxSets && setSeconds(l) <= r) ??
      week.main.find((l) => l.category === 'steady' && l.sets < l.maxSets && setSeconds(l) <= r);
    if (line) {
      line.sets += 1;
      continue;
    }
    // Steady work limited to one set can't gain sets, so it grows longer by 30 s a pass until it
    // reaches 1800 s.
    const steady = week.main.find((l) => l.category === 'steady' && l.maxSets === 1);
    if (steady && steady.reps < 1800) {
      steady.reps += 30;
      continue;
    }
    break;
  }
}

const hardSets = (lines: Line[]) => lines.reduce((n, l) => n + l.sets, 0);

/** The same moves with clearly less work: about 40% fewer sets and half the rounds. */
function recoveryVolume(main: Line[]): Line[] {
  // Circuit lines are stored per round, so the highest round number seen for an id gives that
  // circuit's round count.
  const rounds = new Map<number, number>();
  for (const l of main) {
    if (l.circuit) rounds.set(l.circuit.id, Math.max(rounds.get(l.circuit.id) ?? 0, l.circuit.round));
  }
  const lighter: Line[] = [];
  const seenInRound = new Map<number, number>();
  for (const line of main) {
    if (line.circuit) {
      const total = rounds.get(line.circuit.id) ?? 1;
      if (total > 1) {
        // Keeps the early rounds whole: 4 rounds become 2, and 3 become 1.
        if (line.circuit.round <= Math.floor(total * 0.5)) lighter.push(line);
        continue;
      }
      // A single round keeps its first moves only.
      const size = main.filter((l) => l.circuit?.id === line.circuit?.id).length;
      // Counts moves in list order, so the opening ones survive: 5 moves keep 3, while 2 keep both
      // because the share rounds up.
      const seen = (seenInRound.get(line.circuit.id) ?? 0) + 1;
      seenInRound.set(line.circuit.id, seen);
      if (seen <= Math.ceil(size * 0.6)) lighter.push(line);
      continue;
    }
    // The copy leaves the incoming set counts intact, which the limit further down still has to
    // read.
    const copy = { ...line };
    // 8 intervals become 4, a single 1200 s steady piece becomes 720 s, and 3 sets of other work
    // become 2.
    if (line.category === 'interval') copy.sets = Math.max(2, Math.round(line.sets * 0.5));
    else if (line.category === 'steady' && line.maxSets === 1)
      copy.reps = Math.max(300, round5(line.reps * 0.6));
    else copy.sets = Math.max(1, Math.round(line.sets * 0.6));
    lighter.push(copy);
  }
  // Small sessions round up; drop trailing extras until the week is clearly lighter.
  const limit = Math.floor(hardSets(main) * 0.7);
  // Three one-set lines all round back to 1, giving 3 sets against a limit of 2, so the last
  // removable one goes. Walking backwards keeps the unvisited indexes valid after a splice. The
  // first line and non-removable lines stay even if the limit is still exceeded.
  for (let i = lighter.length - 1; i > 0 && hardSets(lighter) > limit; i--) {
    if (lighter[i].removable) lighter.splice(i, 1);
  }
  return lighter;
}

/**
 * Lets the warm-up and cool-down take up the last minutes: stretches and the pulse-raiser grow or
 * shrink within their ranges, and when that is not enough a breathing drill and an extra stretch
 * close the session.
 */
export function settleFlex(
  week: { warm: Line[]; main: Line[]; cool: Line[] },
  targetSeconds: number,
  picker: Picker,
  groups: ReadonlySet<string>,
): void {
  const total = () => linesSeconds(week.warm) + linesSeconds(week.main) + linesSeconds(week.cool);
  const flexLines = () => [...week.warm, ...week.cool].filter((l) => l.flex);
  let room = targetSeconds - total();
  if (room > 0) {
    const cap = flexUpCapacity(flexLines());
    // Extra closing moves come in only when full flex would still leave more than 40 s empty; a
    // smaller remainder is accepted.
    if (room > cap + 40) {
      const used = new Set([...week.warm, ...week.main, ...week.cool].map((l) => l.ex.id));
      const extras = [picker.stretch(groups, { used, turn: 0 })];
      const breathing = picker.breathing({ used, turn: 0 });
      if (breathing) extras.push(breathing);
      for (const ex of extras) {
        // Room is measured again after each addition, so the breathing drill is skipped if the
        // stretch already closed enough of the gap.
        if (!ex || room <= cap + 40) continue;
        const base = 30;
        week.cool.push({
          ex,
          section: 'cooldown',
          category: 'cool',
          sets: 1,
          reps: base,
          rest: 0,
          changeover: 0,
          repStep: 0,
          repFloor: base,
          minSets: 1,
          maxSets: 1,
          flex: { min: 20, base, max: ex.met < 2 ? 120 : 75 },
          removable: false,
        });
        room = targetSeconds - total();
      }
    }
  }
  // Both the gap and the flexible lines are read afresh, so moves just added take their part in
  // the adjustment.
  room = targetSeconds - total();
  const lines = flexLines();
  if (room > 0) {
    // Every line moves the same fraction of the way to its maximum. A 75 s gap over 150 s of
    // capacity gives 0.5, taking a 40 s stretch with a maximum of 60 to 50 s. Zero capacity gives
    // a share of 0 instead of a division by zero.
    const cap = flexUpCapacity(lines);
    const share = cap > 0 ? Math.min(1, room / cap) : 0;
    for (const l of lines) if (l.flex) l.reps = round5(l.reps + (l.flex.max - l.reps) * share);
  } else if (room < 0) {
    // The mirror case shrinks towards each minimum. The share stops at 1, so an overrun beyond
    // this capacity remains, as main work is not cut here.
    const cap = flexDownCapacity(lines);
    const share = cap > 0 ? Math.min(1, -room / cap) : 0;
    for (const l of lines) if (l.flex) l.reps = round5(l.reps - (l.reps - l.flex.min) * share);
  }
}

/**
 * Uses the same sum that settling aims at, so it gives the final length only once the flexible
 * lines are settled.
 */
export function weekSeconds(week: { warm: Line[]; main: Line[]; cool: Line[] }): number {
  return linesSeconds(week.warm) + linesSeconds(week.main) + linesSeconds(week.cool);
}

export function weekKcal(
  week: { warm: Line[]; main: Line[]; cool: Line[] },
  weightKg: number,
  effort: number,
): number {
  return workoutKcal([...week.warm, ...week.main, ...week.cool].map(asTimed), weightKg, effort);
}
