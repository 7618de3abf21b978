import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/components';
import { palette, TrashIcon, useTheme } from '../../app/theme';
import { t } from '../../locale';
import type { Reward, User } from '../../store/records';

// The first three members of a section, each half over the one before.
export function AvatarStack({ members, testID }: { members: User[]; testID: string }) {
  const theme = useTheme();
  const size = theme.avatar.avatarSmall;
  return (
    <View testID={testID} style={[styles.stack, { marginHorizontal: theme.margin.large }]}>
      {members.slice(0, 3).map((member, index) => (
        <View
          key={member.uid}
          accessibilityLabel={member.displayName ?? ''}
          style={[styles.stacked, { marginLeft: index === 0 ? 0 : -size / 2.5, zIndex: 3 - index }]}
        >
          <Avatar source={member.photoURL} size={size} />
        </View>
      ))}
    </View>
  );
}

export function RewardList({
  rewards,
  onDeletePressed,
}: {
  rewards: Reward[];
  onDeletePressed: (reward: Reward) => void;
}) {
  const theme = useTheme();
  if (rewards.length === 0) return null;
  return (
    <View style={theme.containers.card}>
      {rewards.map((reward, index) => (
        <View
          key={reward.uid}
          testID={`reward-${reward.uid}`}
          style={[styles.row, index > 0 && styles.separated]}
        >
          <Text style={[theme.text.cardTitle, styles.name]}>{reward.name}</Text>
          <Pressable
            testID={`bDeleteReward-${reward.uid}`}
            accessibilityRole="button"
            accessibilityLabel={`${t('deleteReward')}, ${reward.name}`}
            hitSlop={8}
            onPress={() => onDeletePressed(reward)}
          >
            <TrashIcon size={theme.icon.iconTiny} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flexDirection: 'row', marginBottom: 8 },
  stacked: { borderRadius: 100, borderWidth: 2, borderColor: palette.cardBackground },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  name: { flex: 1 },
});
