/*
 * Draws the leaderboard page with two tabs, one ranking people for a chosen period and one showing
 * challenges. A single effect requests both lists on mount and again when the period or user
 * changes, passes the raw answers through the logic module and keeps the resulting rows and cards
 * in state. Rendering reads that state: rows feed the podium and the ranked list, cards feed the
 * challenge panels, and an empty array shows a placeholder. Switching tabs changes what is drawn
 * and sends no request.
 */
import { useEffect, useState } from 'react';
import { getChallenges, getGlobalLeaderboard } from '../../api';
import { countOf } from '../../lib/plural';
import { useSession } from '../../session/SessionStore';
import { PageHeader, Tag } from '../../ui';
import { color, OnBrand, type PaletteKey } from '../../ui/theme';
import { dayStreakText } from '../figures';
import { Segmented, visuallyHidden } from '../Segmented';
import {
  type ChallengeCard,
  challengeList,
  challengePercent,
  type LeaderboardRow,
  leaderboardList,
  type Period,
  Periods,
  podium,
  toChallengeCards,
  toLeaderboardRows,
} from './leaderboard.logic';

type Tab = 'rankings' | 'challenges';
const Tabs = [
  { value: 'rankings', text: 'Rankings' },
  { value: 'challenges', text: 'Challenges' },
] as const;

/**
 * Indexed by column, not by rank, so the order must match podium(): second place on the left,
 * first in the middle, third on the right. With rows A, B, C the middle column has height 110 and
 * gold, and holds A. The heights also serve as React keys, so they must stay distinct.
 */
const PodiumLook: { height: number; accent: PaletteKey }[] = [
  { height: 85, accent: 'whiteDim' },
  { height: 110, accent: 'gold' },
  { height: 70, accent: 'orange' },
];

/**
 * Rank 2 shares whiteDim with rank 4 and below; in the list its badge and larger type set it
 * apart.
 */
const rankColour = (rank: number): PaletteKey => (rank === 1 ? 'gold' : rank === 3 ? 'orange' : 'whiteDim');

export function LeaderboardScreen() {
  const { user } = useSession();
  const [tab, setTab] = useState<Tab>('rankings');
  const [period, setPeriod] = useState<Period>('weekly');
  const [rows, setRows] = useState<LeaderboardRow[]>([]);
  const [cards, setCards] = useState<ChallengeCard[]>([]);

  useEffect(() => {
    // Each run of the effect has its own flag. If the member goes from weekly to monthly before
    // the weekly answer is in, the cleanup closes the weekly run, and its late answer cannot
    // overwrite the monthly rows.
    let open = true;
    // The user is needed to mark the member's own row, which is why it is a dependency beside
    // period. A rejected request is swallowed and leaves the rows as they are.
    getGlobalLeaderboard({ period }).then(
      (answer) => open && setRows(toLeaderboardRows(leaderboardList(answer), user)),
      () => {},
    );
    // Sent beside the ranking request, not after it, so either can fail without holding back the
    // other. It takes no period, yet is sent again on a period change because it shares the
    // effect.
    getChallenges().then(
      (answer) => {
        const list = challengeList(answer);
        // An empty list is ignored, so cards already shown stay; on first load the state is empty
        // anyway and the placeholder remains.
        if (open && list.length) setCards(toChallengeCards(list));
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [period, user]);

  return (
    <>
      <PageHeader title="Leaderboard" back="/more" />
      <main style={{ padding: '16px 16px 24px' }}>
        <Segmented label="Leaderboard view" parts={Tabs} chosen={tab} onChoose={setTab} />
        {tab === 'rankings' ? (
          <>
            <fieldset
              style={{ display: 'flex', gap: 6, margin: '0 0 16px', padding: 0, border: 'none', minWidth: 0 }}
            >
              <legend style={visuallyHidden}>Period</legend>
              {Periods.map((p) => (
                <button
                  key={p}
                  type="button"
                  aria-pressed={p === period}
                  onClick={() => setPeriod(p)}
                  style={{
                    flex: 1,
                    padding: '7px 0',
                    borderRadius: 2,
                    border: p === period ? 'none' : `1px solid ${color('line')}`,
                    background: p === period ? color('brand') : 'transparent',
                    color: p === period ? OnBrand : color('whiteMid'),
                    fontFamily: 'inherit',
                    fontWeight: 700,
                    fontSize: 11,
                    letterSpacing: 1.5,
                    textTransform: 'uppercase',
                    cursor: 'pointer',
                  }}
                >
                  {p}
                </button>
              ))}
            </fieldset>
            {rows.length === 0 ? (
              <Empty
                icon="🏆"
                title="No rankings yet"
                text="Complete workouts to earn points and appear on the leaderboard."
              />
            ) : (
              <>
                <Podium rows={rows} />
                <ol style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Rankings">
                  {rows.map((row) => (
                    <RankRow key={`${row.rank}-${row.name}`} row={row} />
                  ))}
                </ol>
              </>
            )}
          </>
        ) : cards.length === 0 ? (
          <Empty
            icon="⚡"
            title="No active challenges"
            text="Challenges will appear here when your trainer creates them."
          />
        ) : (
          cards.map((card) => <ChallengeView key={card.key} card={card} />)
        )}
      </main>
    </>
  );
}

function Empty({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div style={{ textAlign: 'center', padding: '36px 12px' }}>
      <div style={{ fontSize: 32 }} aria-hidden="true">
        {icon}
      </div>
      <div style={{ fontWeight: 900, fontSize: 16, margin: '6px 0 4px' }}>{title}</div>
      <div style={{ fontSize: 12, color: color('whiteDim') }}>{text}</div>
    </div>
  );
}

/**
 * Fills the columns by position in the list, so rows must come in ranking order; nothing here
 * sorts them. A missing place comes as null and keeps its empty column, so a single entry still
 * stands in the middle. The block is hidden from assistive technology because the same rows follow
 * in the ordered list.
 */
function Podium({ rows }: { rows: LeaderboardRow[] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginBottom: 18 }} aria-hidden="true">
      {podium(rows).map((row, i) => (
        <div key={PodiumLook[i].height} data-part="podium" style={{ flex: 1, textAlign: 'center' }}>
          {row && (
            <>
              <div style={{ fontSize: 22 }}>{row.badge ?? `#${row.rank}`}</div>
              <div style={{ fontSize: 12, fontWeight: 700, margin: '2px 0 4px', overflowWrap: 'anywhere' }}>
                {row.name.split(/\s+/)[0]}
              </div>
              <div
                style={{
                  height: PodiumLook[i].height,
                  background: color(PodiumLook[i].accent),
                  borderRadius: '2px 2px 0 0',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  color: color('black'),
                }}
              >
                <div style={{ fontSize: 16, fontWeight: 900 }}>{row.pts.toLocaleString()}</div>
                <div style={{ fontSize: 9, letterSpacing: 1.5, fontWeight: 700 }}>PTS</div>
              </div>
            </>
          )}
        </div>
      ))}
    </div>
  );
}

function RankRow({ row }: { row: LeaderboardRow }) {
  // Badges are drawn larger than plain text, 20 against 13. Rank 4 has no badge, so it shows #4 at
  // the smaller size.
  const top = row.rank <= 3;
  return (
    <li
      aria-current={row.isMe ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 10px',
        margin: '0 -10px',
        borderTop: `1px solid ${color('line')}`,
        background: row.isMe ? color('goldDim') : 'transparent',
      }}
    >
      <span
        style={{
          width: 34,
          textAlign: 'center',
          fontSize: top ? 20 : 13,
          fontWeight: 900,
          color: color(rankColour(row.rank)),
        }}
      >
        {row.badge ?? `#${row.rank}`}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 14, display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ overflowWrap: 'anywhere' }}>{row.name}</span>
          {row.isMe && <Tag accent="gold">YOU</Tag>}
        </div>
        <div style={{ fontSize: 11, color: color('whiteDim') }}>
          {countOf(row.workouts, 'workout')} · {dayStreakText(row.streak)} streak
        </div>
      </div>
      <span style={{ fontWeight: 900, fontSize: 15, color: color(row.rank === 1 ? 'gold' : 'white') }}>
        {row.pts.toLocaleString()}
      </span>
    </li>
  );
}

function ChallengeView({ card }: { card: ChallengeCard }) {
  // toChallengeCards turns an absent or empty colour into null, so ?? is enough to reach the brand
  // colour. The accent then paints the border, the end label and the bar.
  const accent = card.color ?? color('brand');
  // Rounded and capped once, so the bar's width and the announced value agree: 7 of 5 gives 100,
  // while the text above the bar still reads 7/5.
  const percent = challengePercent(card);
  return (
    <article
      aria-label={card.name}
      style={{
        border: `1px solid ${accent}`,
        borderRadius: 2,
        padding: 14,
        marginBottom: 12,
        background: color('panel'),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 900 }}>{card.name}</h2>
        {card.end && (
          <span
            style={{
              fontSize: 8,
              fontWeight: 700,
              letterSpacing: 1.5,
              textTransform: 'uppercase',
              borderRadius: 2,
              padding: '2px 7px',
              color: accent,
              border: `1px solid ${accent}`,
              whiteSpace: 'nowrap',
            }}
          >
            {card.end}
          </span>
        )}
      </div>
      <div style={{ fontSize: 12, color: color('whiteMid'), margin: '6px 0 8px' }}>
        {card.participants > 0 ? `${countOf(card.participants, 'participant')} · ` : ''}
        {card.current}/{card.total} progress
      </div>
      <div
        role="progressbar"
        aria-label={`${card.name} progress`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ height: 5, background: color('surface'), borderRadius: 2, overflow: 'hidden' }}
      >
        <div data-part="fill" style={{ width: `${percent}%`, height: '100%', background: accent }} />
      </div>
    </article>
  );
}
