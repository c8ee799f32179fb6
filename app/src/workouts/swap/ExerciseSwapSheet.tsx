/*
 * Shows a bottom sheet of alternatives for one exercise and hands the chosen one to the caller.
 * Opening it starts a fetch, and so does a change of exercise, bodyweight choice, excluded ids or
 * workout id while it is open. The untyped reply is narrowed first and then drawn as one button
 * per substitute. A tap passes the substitute and the current scope to onSwap, which does the real
 * replacement. Nothing here closes the sheet after a successful swap, so the caller has to set
 * open to false.
 */
import { useEffect, useRef, useState } from 'react';
import { friendlyError, getSubstitutes } from '../../api';
import { Alert, BottomSheet, ChipToggle, Spinner, Tag } from '../../ui';
import { color } from '../../ui/theme';
import { equipmentLabel, type Substitute, type SwapItem, type SwapScope } from './rules';

export interface ExerciseSwapSheetProps {
  open: boolean;
  item: SwapItem | null;
  /**
   * Exercise ids the server is asked to leave out of its proposals. The array may be rebuilt on
   * each render, because the effect below compares its content and not its identity.
   */
  exclude: string[];
  /** The workout being played: the server keeps a coach plan workout to the plan's kit. */
  workoutId?: string;
  /**
   * When false the scope chips are not drawn, so the scope stays at the 'workout' set on opening.
   */
  offerPlanScope: boolean;
  onClose: () => void;
  /** Makes the swap; a failure is shown in the sheet, which then stays open. */
  onSwap: (substitute: Substitute, scope: SwapScope) => Promise<void>;
}

/**
 * Narrows an unchecked reply to usable entries. Only the id is tested, so the other fields can
 * still have an unexpected type, which is why the rows check equipment and muscleGroups again. A
 * null reply or one without a list gives an empty list, not an error.
 */
function substitutesOf(reply: unknown): Substitute[] {
  const list = (reply as { substitutes?: unknown } | null)?.substitutes;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is Substitute =>
      typeof entry === 'object' && entry !== null && typeof entry.id === 'string',
  );
}

/** Whether the server kept the list to the equipment and limitations of the member's plan. */
function limitedToPlan(reply: unknown): boolean {
  // Strict comparison: a missing flag, or a truthy value such as 1 or 'true', counts as not
  // limited.
  return (reply as { limitedToPlan?: unknown } | null)?.limitedToPlan === true;
}

const NoEquipment = 'No equipment at all';
const PlanKitNote = "Only moves that fit your plan's equipment and limitations.";
const NothingInPlanKit = "Nothing close to this exercise fits your plan's equipment and limitations.";

/**
 * With the plan limit on and the toggle off, no toggle advice is given. In the other cases the
 * hint names the opposite of the present state: bodyweightOnly true suggests turning it "off".
 */
function emptyText(bodyweightOnly: boolean, inPlanKit: boolean): string {
  if (inPlanKit && !bodyweightOnly) return NothingInPlanKit;
  return `No close matches with that setup. Try turning "${NoEquipment}" ${bodyweightOnly ? 'off' : 'on'}.`;
}

export function ExerciseSwapSheet({
  open,
  item,
  exclude,
  workoutId,
  offerPlanScope,
  onClose,
  onSwap,
}: ExerciseSwapSheetProps) {
  // Keeps the open value of the previous render, so the block below can notice a change while
  // rendering.
  const [wasOpen, setWasOpen] = useState(open);
  const [scope, setScope] = useState<SwapScope>('workout');
  const [bodyweightOnly, setBodyweightOnly] = useState(false);
  const [list, setList] = useState<Substitute[] | null>(null);
  const [inPlanKit, setInPlanKit] = useState(false);
  const [error, setError] = useState('');
  const [applying, setApplying] = useState<string | null>(null);
  // Number of the latest request. It is a ref because changing it must not cause a render.
  const request = useRef(0);

  // Every opening starts from the same choices, whatever was picked the last time.
  if (open !== wasOpen) {
    // Must be updated whenever the two differ, otherwise the condition would hold on every render
    // and loop. Resetting during render, not in an effect, means React renders again before
    // painting, so an old list or error does not flash up.
    setWasOpen(open);
    if (open) {
      setScope('workout');
      setBodyweightOnly(false);
      setList(null);
      setInPlanKit(false);
      setError('');
      setApplying(null);
    }
  }

  const exerciseId = item?.exerciseId;
  // Arrays are compared by identity in a dependency list, so the ids are joined to get a value
  // compared by content: ['a', 'b'] becomes 'a,b' and is split again below. Ids must therefore
  // contain no comma.
  const excludeText = exclude.join(',');
  useEffect(() => {
    if (!open) return;
    // A reply counts only while its number is still the latest. The first request is 1, a toggle
    // change runs the cleanup (2) and then takes 3, so a late reply to request 1 no longer
    // matches.
    const mine = ++request.current;
    // Null means loading and shows the spinner, while an empty array means the answer held
    // nothing.
    setList(null);
    setError('');
    // An empty text needs its own case, since ''.split(',') gives [''] and would exclude an empty
    // id.
    const options = {
      exclude: excludeText ? excludeText.split(',') : [],
      bodyweightOnly,
      ...(workoutId ? { workoutId } : {}),
    };
    getSubstitutes(exerciseId ?? '', options)
      .then((reply) => {
        if (mine !== request.current) return;
        setList(substitutesOf(reply));
        setInPlanKit(limitedToPlan(reply));
      })
      .catch((failure: unknown) => {
        if (mine !== request.current) return;
        // The empty list stops the spinner, and the error text set with it keeps the "no close
        // matches" hint hidden.
        setList([]);
        setError(friendlyError(failure, 'Could not load alternatives.'));
      });
    return () => {
      // A reply for a closed sheet or an older choice is dropped.
      request.current++;
    };
  }, [open, exerciseId, bodyweightOnly, excludeText, workoutId]);

  const apply = async (substitute: Substitute) => {
    // The tapped row is not disabled while its swap runs, so this check is what ignores a second
    // tap on it.
    if (applying) return;
    setApplying(substitute.id);
    setError('');
    try {
      await onSwap(substitute, scope);
    } catch (failure) {
      setError(friendlyError(failure, 'Could not swap that exercise.'));
    } finally {
      // Runs after success and failure alike, so after a refused swap the rows can be tapped
      // again.
      setApplying(null);
    }
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="Swap exercise">
      <p style={{ fontSize: 13, color: color('whiteMid'), marginBottom: 12 }}>
        Replacing <strong style={{ color: color('white') }}>{item?.exercise}</strong>
      </p>
      {offerPlanScope ? (
        <div style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
          <ChipToggle active={scope === 'workout'} onClick={() => setScope('workout')}>
            Just this workout
          </ChipToggle>
          <ChipToggle active={scope === 'plan'} onClick={() => setScope('plan')}>
            Rest of my plan
          </ChipToggle>
        </div>
      ) : null}
      <div style={{ marginBottom: 14 }}>
        <ChipToggle active={bodyweightOnly} accent="green" onClick={() => setBodyweightOnly((on) => !on)}>
          {bodyweightOnly ? `✓ ${NoEquipment}` : NoEquipment}
        </ChipToggle>
      </div>
      {list !== null && inPlanKit ? (
        <p style={{ fontSize: 12, color: color('whiteMid'), margin: '-4px 0 12px' }}>{PlanKitNote}</p>
      ) : null}
      <Alert text={error} />
      {list === null ? <Spinner style={{ margin: '18px auto' }} /> : null}
      {list !== null && list.length === 0 && !error ? (
        <p style={{ fontSize: 13, color: color('whiteMid'), lineHeight: 1.5 }}>
          {emptyText(bodyweightOnly, inPlanKit)}
        </p>
      ) : null}
      {list?.map((substitute) => {
        const isApplying = applying === substitute.id;
        // While 'b' is being applied, 'a' and 'c' are dimmed and disabled, and 'b' shows the
        // progress text.
        const dimmed = applying !== null && !isApplying;
        const groups = Array.isArray(substitute.muscleGroups) ? substitute.muscleGroups : [];
        return (
          <button
            key={substitute.id}
            type="button"
            disabled={dimmed}
            onClick={() => apply(substitute)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              background: color('surface'),
              border: `1px solid ${color('line')}`,
              borderRadius: 2,
              padding: '10px 12px',
              marginBottom: 8,
              color: color('white'),
              fontFamily: 'inherit',
              cursor: applying ? 'default' : 'pointer',
              opacity: dimmed ? 0.5 : 1,
              pointerEvents: dimmed ? 'none' : undefined,
            }}
          >
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
              <strong style={{ fontSize: 14 }}>{substitute.name}</strong>
              <span style={{ fontSize: 10, fontWeight: 900, letterSpacing: 1.5, color: color('brand') }}>
                {isApplying ? 'SWAPPING…' : 'USE THIS'}
              </span>
            </span>
            <span style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
              {(Array.isArray(substitute.equipment) ? substitute.equipment : []).map((id) => (
                <Tag key={id} accent={id === 'bodyweight' ? 'green' : 'blue'}>
                  {equipmentLabel(id)}
                </Tag>
              ))}
              {substitute.kind === 'timed' ? <Tag accent="gold">Timed</Tag> : null}
            </span>
            {groups.length > 0 ? (
              <span style={{ display: 'block', fontSize: 11, color: color('whiteDim'), marginTop: 5 }}>
                {groups.join(' · ')}
              </span>
            ) : null}
          </button>
        );
      })}
    </BottomSheet>
  );
}
