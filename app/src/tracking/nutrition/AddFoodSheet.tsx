/*
 * Shows a full-screen dialog for picking a quick food to add to a meal. The typed text is its only
 * state; each change renders again and filters the list through searchFoods, so there is no
 * separate result to keep in step. A click on a food hands it to onAdd, and a click on the cross
 * calls onClose. The sheet neither stores the food nor hides itself: its parent does both by
 * changing its own state.
 */
import { useEffect, useRef, useState } from 'react';
import { color } from '../../ui/theme';
import { type FoodEntry, type MealName, macroLine, searchFoods } from './nutrition.logic';

/**
 * List items are keyed by food.name, so searchFoods must not return two foods with the same name.
 */
export function AddFoodSheet({
  meal,
  onAdd,
  onClose,
}: {
  /**
   * Used here for the heading and the dialog's label; the parent decides which meal the food goes
   * to.
   */
  meal: MealName;
  onAdd: (food: FoodEntry) => void;
  onClose: () => void;
}) {
  // An empty search lists the whole set of quick foods. The parent unmounts the sheet on closing,
  // so the text is gone when it opens again.
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mount, when the ref is filled, so the member can type at once. focus() returns
  // undefined, which React takes as no cleanup.
  useEffect(() => input.current?.focus(), []);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={`Add to ${meal}`}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        maxWidth: 480,
        margin: '0 auto',
        background: color('black'),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '14px 16px',
          borderBottom: `1px solid ${color('line')}`,
        }}
      >
        <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 900, letterSpacing: 1.5 }}>
          ADD TO {meal.toUpperCase()}
        </h2>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{
            background: 'none',
            border: 'none',
            color: color('white'),
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </div>
      <div style={{ padding: '12px 16px' }}>
        <input
          ref={input}
          type="search"
          aria-label="Search foods"
          placeholder="Search foods..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: '10px 12px',
            background: color('surface'),
            border: `1px solid ${color('line')}`,
            borderRadius: 2,
            color: color('white'),
            fontFamily: 'inherit',
            fontSize: 14,
          }}
        />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 16px 24px', overflowY: 'auto', flex: 1 }}>
        {searchFoods(search).map((food) => (
          <li key={food.name}>
            <button
              type="button"
              onClick={() => onAdd(food)}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: 8,
                textAlign: 'left',
                padding: '10px 0',
                background: 'none',
                border: 'none',
                borderBottom: `1px solid ${color('line')}`,
                color: color('white'),
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block', fontSize: 14, fontWeight: 700 }}>{food.name}</span>
                <span style={{ display: 'block', fontSize: 10, color: color('whiteDim') }}>
                  {macroLine(food)}
                </span>
              </span>
              <span style={{ color: color('gold'), fontSize: 12, fontWeight: 700 }}>{food.cal} cal</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
