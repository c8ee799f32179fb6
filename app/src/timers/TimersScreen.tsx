/*
 * Switches between the list, the editor and the runner through local state, without a route for
 * each. open() sets the definition along with the view, and both other views lead back through
 * toList. The saved timers are held in state and replaced after each save and delete.
 */
import { useState } from 'react';
import { defaultTimer, type TimerDefinition, type TimerType } from './definitions';
import { ListView } from './ListView';
import { deleteSavedTimer, loadSavedTimers, saveTimer } from './savedTimers';
import { TimerEditor } from './TimerEditor';
import { TimerRunner } from './TimerRunner';

type TimerView = 'list' | 'configure' | 'run';

export function TimersScreen() {
  const [view, setView] = useState<TimerView>('list');
  const [current, setCurrent] = useState<TimerDefinition | null>(null);
  // Passed as a function, so storage is read on the first render and not on every one.
  const [saved, setSaved] = useState<TimerDefinition[]>(loadSavedTimers);
  // Each opening of the editor or the runner starts afresh, even on the same definition.
  const [visit, setVisit] = useState(0);

  const open = (next: TimerView, definition: TimerDefinition) => {
    setCurrent(definition);
    setVisit((n) => n + 1);
    setView(next);
  };
  const toList = () => setView('list');

  if (view === 'configure' && current) {
    return (
      <TimerEditor
        key={visit}
        initial={current}
        onBack={toList}
        onSave={(definition) => {
          // The list is read again from storage, so it is current when the user goes back; the
          // stored record is returned to the editor.
          const record = saveTimer(definition);
          setSaved(loadSavedTimers());
          return record;
        }}
        onStart={(definition) => open('run', definition)}
      />
    );
  }
  if (view === 'run' && current) {
    return <TimerRunner key={visit} definition={current} onEnd={toList} />;
  }
  return (
    <ListView
      saved={saved}
      onQuickStart={(type: TimerType) => open(type === 'stopwatch' ? 'run' : 'configure', defaultTimer(type))}
      onNew={() => open('configure', defaultTimer('custom'))}
      onOpenSaved={(timer) => open('run', timer)}
      onDelete={(timer) => setSaved(deleteSavedTimer(timer.id))}
    />
  );
}
