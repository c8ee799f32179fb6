/*
 * Draws the three faces of today's card: a workout ready to start, nothing scheduled, and still
 * loading. The components hold no state and make no requests; the home screen picks which one to
 * show and passes in the actions, while the texts on the workout card are derived from the
 * document by helpers in home.logic.
 */
import { BareButtonStyle, Button, Card, Spinner } from '../../ui';
import { color, OnBrand, tint } from '../../ui/theme';
import type { WorkoutDocument } from '../document/types';
import { cardFigures, cardLabel, cardTitle } from './home.logic';

export type TodayCardProps = {
  workout: WorkoutDocument;
  /**
   * Chosen by the caller, since a finished coach workout is offered again with a different text
   * than a new one.
   */
  startText: string;
  /**
   * Changes the strip's label and nothing else. The button stays enabled, so ignoring a second tap
   * is up to onGroupSession.
   */
  creating: boolean;
  onStart: () => void;
  onGroupSession: () => void;
};

export function TodayCard({ workout, startText, creating, onStart, onGroupSession }: TodayCardProps) {
  // May be empty, in which case the row is left out and takes no space. The texts double as React
  // keys below, so they need to differ from one another; a duration of 35 yields "⏱ 35 MIN".
  const figures = cardFigures(workout);

  return (
    // The card's face and the group strip are two buttons side by side: a button may not hold another.
    <Card
      style={{
        border: `1px solid ${color('brand')}`,
        background: tint('brand', '10'),
        padding: 0,
        overflow: 'hidden',
      }}
    >
      <button type="button" onClick={onStart} style={BareButtonStyle}>
        <div style={{ padding: '14px 16px 12px' }}>
          <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 2, color: color('brand') }}>
            {cardLabel(workout)}
          </div>
          <div
            style={{
              fontSize: 26,
              fontWeight: 900,
              letterSpacing: 0.5,
              lineHeight: 1.1,
              margin: '4px 0 8px',
            }}
          >
            {cardTitle(workout)}
          </div>
          {figures.length > 0 && (
            <div
              style={{
                display: 'flex',
                gap: 14,
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: 1,
                color: color('whiteMid'),
              }}
            >
              {figures.map((figure) => (
                <span key={figure}>{figure}</span>
              ))}
            </div>
          )}
        </div>
        <div
          style={{
            background: color('brand'),
            color: OnBrand,
            textAlign: 'center',
            padding: '11px 12px',
            fontSize: 13,
            fontWeight: 900,
            letterSpacing: 2,
          }}
        >
          {startText}
        </div>
      </button>
      <Button
        variant="ghost"
        size="md"
        fullWidth
        onClick={onGroupSession}
        style={{
          border: 'none',
          borderTop: `1px solid ${color('line')}`,
          borderRadius: 0,
          padding: '10px 12px',
        }}
      >
        {creating ? 'STARTING…' : '👥 START GROUP SESSION'}
      </Button>
    </Card>
  );
}

/**
 * Shown once the sources have settled without a workout, so it must not be used while one could
 * still arrive.
 */
export function EmptyTodayCard({ onBuildPlan }: { onBuildPlan: () => void }) {
  return (
    <Card style={{ textAlign: 'center', padding: '22px 16px' }}>
      <div style={{ fontSize: 30, lineHeight: 1 }} aria-hidden="true">
        🗓️
      </div>
      <div style={{ fontSize: 16, fontWeight: 900, letterSpacing: 0.5, marginTop: 10 }}>
        No workout scheduled today
      </div>
      <div style={{ fontSize: 12, color: color('whiteMid'), lineHeight: 1.5, margin: '6px 0 14px' }}>
        Build a plan and your workouts land on your calendar.
      </div>
      <Button variant="primary" size="md" onClick={onBuildPlan}>
        BUILD MY PLAN →
      </Button>
    </Card>
  );
}

/**
 * Stays up until the choice between the sources is settled, even if a program's workout has
 * already arrived.
 */
export function LoadingTodayCard() {
  return (
    <Card style={{ textAlign: 'center', padding: '22px 16px' }}>
      <Spinner />
      <div style={{ fontSize: 12, color: color('whiteMid'), marginTop: 10 }}>
        Loading today&apos;s workout…
      </div>
    </Card>
  );
}
