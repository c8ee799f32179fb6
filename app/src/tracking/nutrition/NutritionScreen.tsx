/*
 * Shows and edits one local day's food log and water count. openDay reads both from device storage
 * into the day state, changes go through setDay, and two effects write the log and the count back.
 * The storage keys sit in a ref apart from that state; a timer and the visibility event compare
 * the log key with the current date, and on a new date the keys are replaced first and the day is
 * then opened afresh. Totals, shares and meal calories are worked out on each render and are not
 * stored.
 */
import { useEffect, useRef, useState } from 'react';
import { deviceStorage } from '../../platform/storage';
import { PageHeader, ProgressRing, StepButton } from '../../ui';
import { color } from '../../ui/theme';
import { visuallyHidden } from '../Segmented';
import { AddFoodSheet } from './AddFoodSheet';
import {
  addFood,
  DailyTargets,
  dayTotals,
  type MealLog,
  type MealName,
  MealNames,
  macroLine,
  mealCalories,
  nutritionDayKey,
  readMealLog,
  readWaterCups,
  removeFood,
  shareOf,
  stepWater,
  WATER_TARGET,
  waterDayKey,
} from './nutrition.logic';

/**
 * Held as a single state value so that log and cups change together when the day turns.
 */
interface Day {
  key: string;
  log: MealLog;
  cups: number;
}

/**
 * Takes the time as an argument, so the log and the water count belong to the same date even when
 * the call falls at midnight. The raw stored values go through readMealLog and readWaterCups,
 * which give a usable day when nothing was saved yet.
 */
function openDay(now: Date): Day {
  return {
    key: nutritionDayKey(now),
    log: readMealLog(deviceStorage.getJSON(nutritionDayKey(now))),
    cups: readWaterCups(deviceStorage.get(waterDayKey(now))),
  };
}

/** How often an open screen looks whether the member's local day has turned. */
const DAY_CHECK_MS = 30_000;

export function NutritionScreen() {
  // Given as a function so that storage is not read again on each render.
  const [day, setDay] = useState<Day>(() => openDay(new Date()));
  const [adding, setAdding] = useState<MealName | null>(null);
  // A ref, because the write effects need the current keys, and changing them must not by itself
  // cause a render or a write. The argument is evaluated on each render, but React keeps just the
  // first value.
  const dayKeys = useRef({ log: nutritionDayKey(new Date()), water: waterDayKey(new Date()) });

  // The screen writes under the keys of the day it opened (or turned to), never under a later day's.
  useEffect(() => {
    // Also runs after mount, so merely opening the screen saves the day it read.
    deviceStorage.setJSON(dayKeys.current.log, day.log);
  }, [day.log]);
  useEffect(() => {
    // An unchanged count does not run this: turning from a day with 0 cups to a new day with 0
    // writes nothing, and a missing value reads as 0 anyway.
    deviceStorage.set(dayKeys.current.water, String(day.cups));
  }, [day.cups]);

  // Left open across local midnight, the screen starts the new day instead of carrying the old log.
  useEffect(() => {
    const check = () => {
      const now = new Date();
      // The key holds the local date, so equal keys mean the same day. Food added after midnight
      // but before this check still goes to the old day.
      if (nutritionDayKey(now) === dayKeys.current.log) return;
      // Must come before setDay. The write effects run after the new day has rendered and take
      // their keys from here; with the old keys still in place, the new day's log would replace
      // yesterday's.
      dayKeys.current = { log: nutritionDayKey(now), water: waterDayKey(now) };
      // Reads storage instead of starting blank, so anything already saved under the new date is
      // kept.
      setDay(openDay(now));
      setAdding(null);
    };
    const timer = setInterval(check, DAY_CHECK_MS);
    // Browsers slow down timers in background tabs, so returning to the tab checks at once instead
    // of waiting for the next tick.
    document.addEventListener('visibilitychange', check);
    // Removal needs the same function that was registered, or the listener would stay after
    // unmount. The effect can do without dependencies since check reads just the ref and the state
    // setters.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, []);

  const totals = dayTotals(day.log);
  // Capped at 100, so 2600 of 2400 kcal fills the ring; the bar's red fill is decided from the
  // uncapped total instead.
  const calShare = shareOf(totals.cal, DailyTargets.cal);
  // Spreads the latest state, so replacing the log cannot undo a change to cups.
  const update = (log: MealLog) => setDay((d) => ({ ...d, log }));

  return (
    <>
      <PageHeader />
      <main style={{ padding: '16px 16px 24px' }}>
        <h1 style={visuallyHidden}>Nutrition</h1>
        <h2
          style={{
            fontSize: 20,
            fontWeight: 900,
            letterSpacing: 1,
            margin: '0 0 12px',
            textTransform: 'uppercase',
          }}
        >
          Today&apos;s Nutrition
        </h2>
        <section
          aria-label="Daily totals"
          style={{
            background: color('panel'),
            border: `1px solid ${color('line')}`,
            borderRadius: 2,
            padding: 14,
          }}
        >
          <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
            <ProgressRing percent={calShare} size={76} accent="gold" label={totals.cal} sub="CAL" />
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 700 }}>Calories</div>
              <div style={{ fontSize: 12, color: color('whiteMid'), margin: '2px 0 6px' }}>
                {totals.cal} / {DailyTargets.cal} kcal
              </div>
              <Thin
                percent={calShare}
                fill={totals.cal > DailyTargets.cal ? 'red' : 'gold'}
                label="Calories"
              />
            </div>
          </div>
          {(
            [
              ['Protein', 'blue', totals.p, DailyTargets.p],
              ['Carbs', 'gold', totals.c, DailyTargets.c],
              ['Fat', 'orange', totals.f, DailyTargets.f],
            ] as const
          ).map(([name, accent, total, target]) => (
            <div key={name} style={{ marginTop: 10 }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
                <span style={{ color: color(accent), fontWeight: 700 }}>{name}</span>
                <span style={{ color: color('whiteMid') }}>
                  {total}g / {target}g
                </span>
              </div>
              <Thin percent={shareOf(total, target)} fill={accent} label={name} />
            </div>
          ))}
        </section>

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            margin: '12px 0 18px',
            background: color('panel'),
            border: `1px solid ${color('line')}`,
            borderRadius: 2,
            padding: '10px 14px',
          }}
        >
          <span style={{ color: color('blue'), fontWeight: 700 }}>💧 Water</span>
          <span style={{ flex: 1, fontSize: 12, color: color('whiteMid') }} aria-live="polite">
            {day.cups} / {WATER_TARGET} cups
          </span>
          <StepButton
            label="One cup less"
            size={32}
            round
            fontSize={16}
            onClick={() => setDay((d) => ({ ...d, cups: stepWater(d.cups, -1) }))}
          >
            −
          </StepButton>
          <StepButton
            label="One cup more"
            size={32}
            round
            fontSize={16}
            fill={color('blue')}
            onClick={() => setDay((d) => ({ ...d, cups: stepWater(d.cups, 1) }))}
          >
            +
          </StepButton>
        </div>

        {MealNames.map((meal) => (
          <section key={meal} aria-label={meal} style={{ marginBottom: 16 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 6 }}>
              <h3 style={{ fontSize: 15, fontWeight: 900, margin: 0, flex: 1 }}>{meal}</h3>
              <span style={{ fontSize: 11, color: color('whiteDim') }}>
                {mealCalories(day.log[meal])} kcal
              </span>
              <button
                type="button"
                aria-label={`Add food to ${meal}`}
                onClick={() => setAdding(meal)}
                style={{
                  background: 'none',
                  border: `1px solid ${color('line')}`,
                  color: color('brand'),
                  fontFamily: 'inherit',
                  fontWeight: 700,
                  fontSize: 11,
                  borderRadius: 2,
                  padding: '4px 10px',
                  cursor: 'pointer',
                }}
              >
                + Add
              </button>
            </div>
            {day.log[meal].length === 0 ? (
              <div style={{ fontSize: 12, color: color('whiteDim') }}>No foods logged yet</div>
            ) : (
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {day.log[meal].map((food, i) => (
                  <li
                    key={i}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 8,
                      padding: '6px 0',
                      borderTop: `1px solid ${color('line')}`,
                    }}
                  >
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ fontSize: 13, fontWeight: 700 }}>{food.name}</div>
                      <div style={{ fontSize: 10, color: color('whiteDim') }}>{macroLine(food)}</div>
                    </div>
                    <span style={{ color: color('gold'), fontSize: 12, fontWeight: 700 }}>
                      {food.cal} cal
                    </span>
                    <button
                      type="button"
                      aria-label={`Remove ${food.name} from ${meal}`}
                      onClick={() => update(removeFood(day.log, meal, i))}
                      style={{
                        background: 'none',
                        border: 'none',
                        color: color('whiteDim'),
                        cursor: 'pointer',
                        fontSize: 14,
                      }}
                    >
                      ✕
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        ))}
      </main>
      {adding && (
        <AddFoodSheet
          meal={adding}
          onAdd={(food) => {
            // Builds on the log of the current render; the save follows from the effect on
            // day.log.
            update(addFood(day.log, adding, food));
            setAdding(null);
          }}
          onClose={() => setAdding(null)}
        />
      )}
    </>
  );
}

/**
 * Expects percent to be capped at 100 already, as shareOf does it, because the value is used
 * directly as the width and as the announced figure.
 */
function Thin({
  percent,
  fill,
  label,
}: {
  percent: number;
  fill: 'red' | 'gold' | 'blue' | 'orange';
  label: string;
}) {
  return (
    <div
      role="progressbar"
      aria-label={`${label} of the day's target`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ height: 4, background: color('surface'), borderRadius: 2, overflow: 'hidden', marginTop: 4 }}
    >
      <div
        data-part="fill"
        data-accent={fill}
        style={{ width: `${percent}%`, height: '100%', background: color(fill) }}
      />
    </div>
  );
}
