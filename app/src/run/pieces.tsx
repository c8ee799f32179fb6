/*
 * Holds the presentational pieces of the run screens: a canvas sketch of the route, heart-rate
 * zone displays, a figure tile and an on/off switch. None of them keeps state of its own; values
 * come in as props and the switch reports a press through its callback. The sketch turns
 * coordinates into box positions first and draws them in an effect once the canvas is mounted. The
 * zone displays both walk the same HeartRateZones list, so their order and colours agree.
 */
import { type CSSProperties, useEffect, useRef } from 'react';
import { formatZone, type HeartRateZone, HeartRateZones, type ZoneSeconds } from '../heartrate/zones';
import { SmallLabel } from '../ui';
import { color, livePalette, tint } from '../ui/theme';
import { formatDuration } from './format';
import type { LatLng, RoutePoint } from './geo';

/**
 * Units of both sketchPoints and the canvas buffer; the two must stay the same or the route is
 * drawn off scale.
 */
export const SketchWidth = 320;
export const SketchHeight = 160;

export const Panel: CSSProperties = {
  background: color('panel'),
  border: `1px solid ${color('line')}`,
  borderRadius: 2,
  padding: '12px 14px',
  marginBottom: 14,
};

/** Where each point lands in the sketch box; the axes are scaled apart so the route fills the box. */
export function sketchPoints(route: readonly LatLng[]): Array<{ x: number; y: number }> {
  // Pure and independent of the canvas. An empty route gives an empty list, as the infinite
  // extents are then never used for a point.
  const lats = route.map((p) => p.lat);
  const lngs = route.map((p) => p.lng);
  // Adds 15% of the span on each side, so the line and end dot stay clear of the edge. Latitudes
  // 40.00 to 40.01 become low 39.9985 and span 0.013. With no span at all, the fixed margin avoids
  // a division by zero and puts the points in the middle.
  const pad = (min: number, max: number) => {
    const span = max - min;
    const margin = span === 0 ? 0.0005 : span * 0.15;
    return { low: min - margin, span: span + 2 * margin };
  };
  const lat = pad(Math.min(...lats), Math.max(...lats));
  const lng = pad(Math.min(...lngs), Math.max(...lngs));
  // Canvas y grows downwards, so it is subtracted from the height to put north on top. In the
  // example above, 40.01 lands at y ≈ 18.5 and 40.00 at y ≈ 141.5.
  return route.map((p) => ({
    x: ((p.lng - lng.low) / lng.span) * SketchWidth,
    y: SketchHeight - ((p.lat - lat.low) / lat.span) * SketchHeight,
  }));
}

export function RouteSketch({ route }: { route: readonly RoutePoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A line needs two points. Until then no canvas is rendered, so the effect has nothing to draw
  // on and returns early.
  const enough = route.length >= 2;

  useEffect(() => {
    const context = enough ? canvas.current?.getContext('2d') : null;
    if (!context) return;
    const points = sketchPoints(route);
    // The canvas element is reused between renders and keeps its pixels, so the earlier route has
    // to be wiped first.
    context.clearRect(0, 0, SketchWidth, SketchHeight);
    context.strokeStyle = livePalette.red;
    context.lineWidth = 3;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    for (const [i, p] of points.entries()) {
      if (i === 0) context.moveTo(p.x, p.y);
      else context.lineTo(p.x, p.y);
    }
    context.stroke();
    const last = points[points.length - 1];
    context.fillStyle = livePalette.gold;
    // Starts a new path for the dot; without it, fill would also flood the area enclosed by the
    // route line.
    context.beginPath();
    context.arc(last.x, last.y, 5, 0, Math.PI * 2);
    context.fill();
  }, [route, enough]);

  // Shared by the placeholder and the canvas, so the layout does not jump when the second point
  // arrives. The width follows the container while the height stays at 160.
  const box: CSSProperties = {
    width: '100%',
    height: SketchHeight,
    display: 'block',
    background: color('panel'),
    border: `1px solid ${color('line')}`,
    borderRadius: 2,
    marginBottom: 14,
    boxSizing: 'border-box',
  };
  if (!enough) {
    return (
      <div
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: color('whiteDim'),
          fontSize: 12,
        }}
      >
        Waiting for GPS…
      </div>
    );
  }
  return (
    <canvas
      ref={canvas}
      width={SketchWidth}
      height={SketchHeight}
      style={box}
      aria-label="Route"
      role="img"
    />
  );
}

/**
 * Hidden from screen readers, as the strip shows the zone by colour alone.
 */
export function ZoneStrip({ zone }: { zone: HeartRateZone | null }) {
  return (
    <div style={{ display: 'flex', gap: 4, marginTop: 8 }} aria-hidden="true">
      {HeartRateZones.map((z) => {
        // With a null zone nothing matches and all segments stay outlined.
        const current = zone?.key === z.key;
        return (
          <div
            key={z.key}
            data-zone={z.short}
            data-current={current ? 'true' : undefined}
            style={{
              flex: 1,
              height: 10,
              borderRadius: 2,
              boxSizing: 'border-box',
              background: current ? color(z.color) : 'transparent',
              border: `1px solid ${current ? color(z.color) : color('line')}`,
            }}
          />
        );
      })}
    </div>
  );
}

export function ZoneBreakdown({ zoneSeconds, total }: { zoneSeconds: ZoneSeconds; total: number }) {
  // A total of 0 would make the percentages NaN, so it is replaced by 1.
  const whole = total > 0 ? total : 1;
  return (
    <div style={{ marginTop: 12 }}>
      {HeartRateZones.map((z) => {
        // Rounded half up per zone: 10 s of 60 s is 16.67, shown as 17. The rounded values need
        // not add up to 100, and the bar width is capped at 100.
        const percent = Math.floor((zoneSeconds[z.key] / whole) * 100 + 0.5);
        return (
          <div
            key={z.key}
            style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6, fontSize: 11 }}
          >
            <div style={{ width: 92, textAlign: 'left', color: color(z.color), fontWeight: 700 }}>
              {formatZone(z)}
            </div>
            <div
              style={{
                flex: 1,
                height: 6,
                background: color('surface'),
                borderRadius: 3,
                overflow: 'hidden',
              }}
            >
              <div
                style={{ width: `${Math.min(100, percent)}%`, height: '100%', background: color(z.color) }}
              />
            </div>
            <div style={{ width: 48, textAlign: 'right', color: color('whiteMid') }}>
              {formatDuration(zoneSeconds[z.key])}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function Tile({
  value,
  label,
  accent,
}: {
  value: string | number;
  label: string;
  accent?: 'gold' | 'red';
}) {
  // minWidth 0 lets tiles side by side in a flex row shrink evenly below the width of their
  // content.
  return (
    <div
      style={{
        flex: 1,
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '10px 4px',
        textAlign: 'center',
        minWidth: 0,
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 900, color: color(accent ?? 'white') }}>{value}</div>
      <div style={{ ...SmallLabel, fontSize: 8, marginTop: 2 }}>{label}</div>
    </div>
  );
}

/**
 * Controlled by the caller: a press only calls onToggle, and the knob moves once `on` comes back
 * changed. The label is needed because the button has no text. Inside the 1 px borders 42 px
 * remain, so the 16 px knob at 3 or 23 leaves a 3 px gap at either end.
 */
export function Switch({ on, onToggle, label }: { on: boolean; onToggle: () => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onToggle}
      style={{
        width: 44,
        height: 24,
        borderRadius: 12,
        border: `1px solid ${on ? color('green') : color('line')}`,
        background: on ? tint('green', '33') : color('surface'),
        position: 'relative',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 23 : 3,
          width: 16,
          height: 16,
          borderRadius: 8,
          background: on ? color('green') : color('whiteDim'),
          transition: 'left 120ms',
        }}
      />
    </button>
  );
}
