/*
 * Shows one card per entry of EatingStyles and stores the tapped id as form.diet. The choice is
 * single: a new tap replaces the old id, and tapping the lit card leaves it chosen.
 */
import { Card } from '../../../ui';
import { EatingStyles } from '../options';
import { CardTitleStyle, StepHeader, type StepProps, TwoColumnsStyle } from './shared';

export function EatingStep({ form, change }: StepProps) {
  return (
    <>
      <StepHeader
        title="How do you eat?"
        sub="I'll set a daily calorie and protein target that matches your goal and this style."
      />
      <div style={TwoColumnsStyle}>
        {EatingStyles.map((style) => (
          <Card key={style.id} active={form.diet === style.id} onClick={() => change({ diet: style.id })}>
            <div style={CardTitleStyle}>{style.label}</div>
          </Card>
        ))}
      </div>
    </>
  );
}
