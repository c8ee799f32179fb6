/*
 * Renders the wizard step that asks for goals, an experience level and optional limits. It keeps
 * no form state of its own: what it shows comes from `form`, and each tap or keystroke leaves
 * through `change`, to come back as new props. Goal taps pass a function, because the next main
 * and secondary goals depend on the ones already chosen; experience and the limits text simply
 * overwrite one field and pass a plain object.
 */
import { useId } from 'react';
import { Card, Field, SectionLabel } from '../../../ui';
import { LimitNote } from '../../../ui/LimitNote';
import { color } from '../../../ui/theme';
import { chooseGoal, MaxLimitationsLength, makeMainGoal } from '../form';
import { ExperienceLevels, MaxPlanGoals, PlanGoalOptions } from '../options';
import {
  CardSubStyle,
  CardTitleStyle,
  ColumnStyle,
  StepHeader,
  type StepProps,
  TextBoxStyle,
} from './shared';

/**
 * The limits text is bounded twice: `maxLength` stops the browser from taking more typing, and the
 * slice cuts whatever value the change event carries, so this box never puts more than
 * `MaxLimitationsLength` characters into the form. Keep both on the same constant, which
 * `LimitNote` also gets.
 */
export function MainGoalStep({ form, change }: StepProps) {
  // Joins the field's label to the textarea through `htmlFor` and `id`. A generated id stays the
  // same across renders and does not clash with other fields on the page.
  const limitsId = useId();
  return (
    <>
      <StepHeader
        title="What's the main goal?"
        sub={`Pick up to ${MaxPlanGoals}. The first one you choose is your main focus — your plan, your sets and reps, and your daily calorie target are all built around it. Tap "Make main" on another to switch.`}
      />
      <div style={ColumnStyle}>
        {PlanGoalOptions.map((option) => {
          // `goal` holds a single id and `secondaryGoals` a list, so a card is drawn as main,
          // secondary or neither. Both chosen kinds get the active look; only the main one carries
          // the mark.
          const main = form.goal === option.id;
          // A secondary card gets 112 px of right padding because its button is positioned
          // absolutely over the card and takes no room in the layout; without the padding a long
          // description would run underneath it. The other cards have no button and keep the
          // normal padding.
          const secondary = form.secondaryGoals.includes(option.id);
          return (
            // The card and its "Make main" button sit side by side: a button may not hold another.
            <div key={option.id} style={{ position: 'relative' }}>
              <Card
                active={main || secondary}
                style={secondary ? { paddingRight: 112 } : undefined}
                onClick={() => change((current) => chooseGoal(current, option.id))}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <span aria-hidden="true" style={{ fontSize: 22 }}>
                    {option.icon}
                  </span>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={CardTitleStyle}>{option.label}</div>
                    <div style={CardSubStyle}>{option.description}</div>
                  </div>
                  {main ? <MainMark /> : null}
                </div>
              </Card>
              {secondary ? (
                <button
                  type="button"
                  onClick={() => change((current) => makeMainGoal(current, option.id))}
                  style={{
                    position: 'absolute',
                    right: 14,
                    top: '50%',
                    transform: 'translateY(-50%)',
                    background: 'transparent',
                    border: `1px solid ${color('line')}`,
                    borderRadius: 2,
                    color: color('whiteMid'),
                    fontFamily: 'inherit',
                    fontSize: 10,
                    fontWeight: 700,
                    letterSpacing: 1,
                    textTransform: 'uppercase',
                    padding: '4px 8px',
                    cursor: 'pointer',
                    whiteSpace: 'nowrap',
                  }}
                >
                  Make main
                </button>
              ) : null}
            </div>
          );
        })}
      </div>

      <SectionLabel>Your experience</SectionLabel>
      <div style={ColumnStyle}>
        {ExperienceLevels.map((level) => (
          <Card
            key={level.id}
            active={form.experience === level.id}
            onClick={() => change({ experience: level.id })}
          >
            <div style={CardTitleStyle}>{level.label}</div>
            <div style={CardSubStyle}>{level.description}</div>
          </Card>
        ))}
      </div>

      <Field
        label="Injuries or limits (optional)"
        htmlFor={limitsId}
        hint="I'll steer around anything you list. If you have a medical condition, check with your doctor before starting."
      >
        <textarea
          id={limitsId}
          rows={3}
          maxLength={MaxLimitationsLength}
          placeholder="e.g. sore left knee, no overhead pressing"
          value={form.limitations}
          onChange={(event) => change({ limitations: event.target.value.slice(0, MaxLimitationsLength) })}
          style={{ ...TextBoxStyle, fontWeight: 500, resize: 'vertical', lineHeight: 1.4 }}
        />
        <LimitNote text={form.limitations} limit={MaxLimitationsLength} what="This note" />
      </Field>
    </>
  );
}

/**
 * Sits at the right end of the card's row, pushed there by the text block's `flex: 1`. It is a
 * plain span without a handler, so unlike the "Make main" button it can live inside the clickable
 * card.
 */
function MainMark() {
  return (
    <span
      style={{
        fontSize: 9,
        fontWeight: 900,
        letterSpacing: 1.5,
        textTransform: 'uppercase',
        color: color('black'),
        background: color('gold'),
        borderRadius: 2,
        padding: '3px 7px',
      }}
    >
      Main
    </span>
  );
}
