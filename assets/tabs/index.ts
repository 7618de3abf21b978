/*
 * Gathers the tab drawings and maps each kind of tab button to its component; the Record type
 * demands an entry for every kind.
 */
import type { ComponentType } from 'react';

import { ActivityTab } from './ActivityTab';
import { PlanningTab } from './PlanningTab';
import { ScoreTab } from './ScoreTab';
import { SettingsTab } from './SettingsTab';
import type { TabDrawingProps } from './TabDrawing';
import { TaskTab } from './TaskTab';

export { ActivityTab, PlanningTab, ScoreTab, SettingsTab, TaskTab };
/**
 * Exported as a type because it was imported as one and does not exist at run time.
 */
export type { TabDrawingProps };
export { TAB_DRAWING_SIZE } from './TabDrawing';

// By the tab button's kind.
export const tabDrawings: Record<
  'activities' | 'tasks' | 'reminders' | 'scores' | 'settings',
  ComponentType<TabDrawingProps>
> = {
  activities: ActivityTab,
  tasks: TaskTab,
  reminders: PlanningTab,
  scores: ScoreTab,
  settings: SettingsTab,
};
