// predefinedTasks/{language}: written at first start, left alone once there (an operator may edit it).
import type { InputMap } from '../../store/cloud/engine';
import { predefinedLanguages, predefinedValues } from '../seed/predefinedChores';
import type { DutyView } from './view';

export async function seedPredefinedTasks(view: DutyView): Promise<string[]> {
  const written: string[] = [];
  for (const language of predefinedLanguages) {
    const path = `predefinedTasks/${language}`;
    if (await view.get(path)) continue;
    const metadata = { created: view.time, updated: view.time, deleted: null };
    // Plain values and this commit's timestamps only: an input map, which the chores' type does not say.
    const data = { metadata, values: predefinedValues(language) } as unknown as InputMap;
    await view.apply([{ kind: 'set', path, data }]);
    written.push(language);
  }
  return written;
}
