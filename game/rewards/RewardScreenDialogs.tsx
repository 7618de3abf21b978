import { useState } from 'react';

import { AddRewardDialog, DeleteRewardDialog } from './RewardDialogs';

export type RewardDialog = 'team' | 'objective' | 'delete' | null;

const TEAM_FOCUS_DELAY_MS = 50;

export type RewardDialogsProps = {
  dialog: RewardDialog;
  onClosed: () => void;
  onAdded: (name: string, isObjective: boolean) => void;
  onDeletePressed: () => void;
};

// The two add dialogs keep their own text: cleared by OK or by tapping outside.
export function RewardDialogs({ dialog, onClosed, onAdded, onDeletePressed }: RewardDialogsProps) {
  const [teamName, setTeamName] = useState('');
  const [objectiveName, setObjectiveName] = useState('');
  const done = (clear: (text: string) => void) => {
    clear('');
    onClosed();
  };
  return (
    <>
      <AddRewardDialog
        testID="teamRewardDialog"
        isVisible={dialog === 'team'}
        name={teamName}
        onNameChanged={setTeamName}
        focusDelayMs={TEAM_FOCUS_DELAY_MS}
        onAdded={() => {
          onAdded(teamName.trim(), false);
          done(setTeamName);
        }}
        onDismissed={() => done(setTeamName)}
      />
      <AddRewardDialog
        testID="objectiveRewardDialog"
        isVisible={dialog === 'objective'}
        name={objectiveName}
        onNameChanged={setObjectiveName}
        focusDelayMs={0}
        onAdded={() => {
          onAdded(objectiveName.trim(), true);
          done(setObjectiveName);
        }}
        onDismissed={() => done(setObjectiveName)}
      />
      <DeleteRewardDialog
        isVisible={dialog === 'delete'}
        onDeletePressed={onDeletePressed}
        onDismissed={onClosed}
      />
    </>
  );
}
