/*
 * Lets the user choose equipment by preset or item by item, with both routes writing the same
 * form.equipment list. A preset overwrites the list and records its own id, while a single card
 * adds or removes one id and drops the preset mark. The item cards read only the list, so they
 * light up correctly whichever route filled it.
 */
import { Card, ChipToggle, SectionLabel } from '../../../ui';
import { EquipmentItems, EquipmentPresets } from '../options';
import {
  CardTitleStyle,
  ChipRowStyle,
  DimNoteStyle,
  StepHeader,
  type StepProps,
  TwoColumnsStyle,
} from './shared';

export function EquipmentStep({ form, change }: StepProps) {
  // Works from the form passed to the updater, not the rendered one, so quick taps build on each
  // other. With 'home' picked, tapping Bench leaves dumbbells and bands and unlights the preset
  // chip. Tapping Bench again restores the three items but not the chip, since presets are not
  // matched against the list.
  const toggle = (id: string) =>
    change((current) => ({
      equipment: current.equipment.includes(id)
        ? current.equipment.filter((item) => item !== id)
        : [...current.equipment, id],
      equipmentPreset: '',
    }));
  return (
    <>
      <StepHeader
        title="What do you have to train with?"
        sub="I'll only program moves you can do. Bodyweight exercises are always included."
      />
      <SectionLabel>Quick pick</SectionLabel>
      <div style={ChipRowStyle}>
        {EquipmentPresets.map((preset) => (
          <ChipToggle
            key={preset.id}
            active={form.equipmentPreset === preset.id}
            onClick={() => change({ equipmentPreset: preset.id, equipment: [...preset.items] })}
          >
            {preset.label}
          </ChipToggle>
        ))}
      </div>
      <SectionLabel>Or choose exactly what you have</SectionLabel>
      <div style={TwoColumnsStyle}>
        {EquipmentItems.map((item) => (
          <Card
            key={item.id}
            active={form.equipment.includes(item.id)}
            onClick={() => toggle(item.id)}
            style={{ padding: '10px 10px' }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span aria-hidden="true" style={{ fontSize: 18 }}>
                {item.icon}
              </span>
              <span style={{ ...CardTitleStyle, fontSize: 13 }}>{item.label}</span>
            </div>
          </Card>
        ))}
      </div>
      <p style={DimNoteStyle}>Don't have something later? Tap Swap on any exercise for an alternative.</p>
    </>
  );
}
