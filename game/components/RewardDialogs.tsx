/*
 * Provides two bottom sheets, one to pick a reward among those offered and one to confirm a reward
 * already named. Both are visible as long as they are mounted and only report through callbacks.
 * They neither write to the store nor close themselves, so the parent has to unmount them after
 * onValidated or onClosed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AnimationPlayer } from '../../app/root';
import { BottomSheet } from '../../account/components/BottomSheet';
import { Button, palette, useReducedMotion, useTheme } from '../../app/theme';
import { animations } from '../../assets';
import { t } from '../../locale';
import type { Reward } from '../types';

/**
 * With reduced motion, autoplay and looping are both off, but the player stays mounted and keeps
 * its 80 by 80 place, so the layout is the same.
 */
function RewardAnimation() {
  const isStill = useReducedMotion();
  return (
    <AnimationPlayer
      source={animations.reward}
      autoPlay={!isStill}
      loop={!isStill}
      style={styles.animation}
      webStyle={{ width: 80, height: 80 }}
    />
  );
}

export type ChooseRewardDialogProps = {
  offered: Reward[];
  onValidated: (reward: Reward) => void;
  onClosed: () => void;
};

// Mounted when opened: the first reward offered starts selected.
export function ChooseRewardDialog({ offered, onValidated, onClosed }: ChooseRewardDialogProps) {
  const theme = useTheme();
  // Only the uid is kept, and the reward is looked up in the current list on each render. If
  // nothing is offered, or the selected reward is no longer in the list, chosen is undefined and
  // the validate button is left out, so onValidated always receives a reward that is on offer.
  const [selected, setSelected] = useState(offered[0]?.uid);
  const chosen = offered.find((r) => r.uid === selected);
  return (
    <BottomSheet isVisible onBackdropPressed={onClosed} testID="chooseRewardDialog">
      <View style={styles.centre}>
        <RewardAnimation />
        <Text style={theme.text.modalTitle}>{t('chooseRewardCongrats')}</Text>
        <Text style={theme.text.modalSubtitle}>{t('chooseRewardWisely')}</Text>
      </View>
      {offered.map((reward) => (
        <Pressable
          key={reward.uid}
          testID={`bReward-${reward.uid}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: reward.uid === selected }}
          aria-checked={reward.uid === selected}
          style={styles.option}
          onPress={() => setSelected(reward.uid)}
        >
          <View style={[styles.radio, reward.uid === selected && styles.radioOn]} />
          <Text style={theme.text.cardTitle}>{reward.name}</Text>
        </Pressable>
      ))}
      {chosen ? (
        <Button testID="bValidateReward" title={t('validateOnly')} onPress={() => onValidated(chosen)} />
      ) : null}
    </BottomSheet>
  );
}

export type ConfirmRewardDialogProps = { rewardName: string; onValidated: () => void; onClosed: () => void };

/**
 * Takes just the name, as there is nothing to select; the parent remembers which outcome the
 * answer belongs to.
 */
export function ConfirmRewardDialog({ rewardName, onValidated, onClosed }: ConfirmRewardDialogProps) {
  const theme = useTheme();
  return (
    <BottomSheet isVisible onBackdropPressed={onClosed} testID="confirmRewardDialog">
      <View style={styles.centre}>
        <RewardAnimation />
        <Text style={theme.text.modalTitle}>{t('confirmRewardTitle')}</Text>
        <Text style={theme.text.modalSubtitle}>{t('confirmRewardSubtitle', { reward: rewardName })}</Text>
      </View>
      <Button testID="bConfirmReward" title={t('validateOnly')} onPress={onValidated} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginBottom: 12 },
  animation: { width: 80, height: 80 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: palette.primary,
    marginRight: 10,
  },
  radioOn: { backgroundColor: palette.primary },
});
