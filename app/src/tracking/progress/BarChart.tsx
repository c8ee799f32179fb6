/*
 * Draws a labelled row of upright bars from a list of labels and values. barPercent scales each
 * value against the largest in the same list, so the tallest bar fills the fixed chart height and
 * charts with different data can't be compared by eye.
 */
import { color, type PaletteKey } from '../../ui/theme';
import { type Bar, barPercent } from './progress.logic';

const CHART_HEIGHT = 60;

export function BarChart({
  label,
  bars,
  accent = 'brand',
}: {
  label: string;
  bars: Bar[];
  accent?: PaletteKey;
}) {
  return (
    <figure style={{ margin: 0 }} aria-label={label}>
      <figcaption
        style={{
          fontSize: 9,
          letterSpacing: 2,
          fontWeight: 700,
          textTransform: 'uppercase',
          color: color('whiteDim'),
          marginBottom: 10,
        }}
      >
        {label}
      </figcaption>
      <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end' }}>
        {bars.map((bar, i) => {
          // A value above 0 gets at least 3 pixels: 1 beside a largest value of 100 works out at
          // 0.6 and is drawn at 3. A value of 0 stays at 0, even when all are 0.
          const height = Math.max(bar.value > 0 ? 3 : 0, (barPercent(bar.value, bars) / 100) * CHART_HEIGHT);
          return (
            <div key={`${bar.label}-${i}`} style={{ flex: 1, textAlign: 'center' }}>
              <div style={{ height: CHART_HEIGHT, display: 'flex', alignItems: 'flex-end' }}>
                <div
                  data-part="bar"
                  data-value={bar.value}
                  title={`${bar.label}: ${bar.value}`}
                  style={{ width: '100%', height, background: color(accent), borderRadius: '2px 2px 0 0' }}
                />
              </div>
              <div style={{ fontSize: 7, color: color('whiteDim'), marginTop: 4 }}>{bar.label}</div>
            </div>
          );
        })}
      </div>
    </figure>
  );
}
