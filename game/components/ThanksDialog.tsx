/*
 * Shows the thanks for one activity in a bottom sheet, with one view for the doer and another for
 * everybody else. The doer gets a read-only list of givers; other viewers get hearts whose press
 * reports a value to the parent. The dialog keeps no state and does not close itself: the parent
 * opens it by passing an activity and closes it by passing null.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar, BottomSheet } from '../../account/components';
import { palette, useTheme } from '../../app/theme';
import { HeartIcon } from '../../assets/icons/Icons';
import { t } from '../../locale';
import type { User } from '../../store/records';
import type { WeekActivity } from './weekActivities';

export type ThanksDialogProps = {
  activity: WeekActivity | null;
  viewerUid: string | undefined;
  users: Record<string, User>;
  onHeartPressed: (activity: WeekActivity, value: number) => void;
  onClosed: () => void;
};

/**
 * Side of a heart button; the hearts beside the givers are drawn at half of it, 17.5.
 */
const HEART = 35;

// Others give up to 5 points; the doer sees who gave what.
export function ThanksDialog({ activity, viewerUid, users, onHeartPressed, onClosed }: ThanksDialogProps) {
  const theme = useTheme();
  if (!activity) return null;
  const feedback = activity.feedback ?? {};
  const isOwn = activity.doer.uid === viewerUid;
  // Leaves out withdrawn thanks, which stay in the map as 0, and givers not found in users, whose
  // photoURL could not be read below. With only u1 known, { u1: 3, u9: 2 } gives u1 alone.
  const givers = Object.entries(feedback).filter(([uid, value]) => value > 0 && users[uid]);
  // Undefined if the viewer gave nothing and 0 after a withdrawal; neither equals a heart from 1
  // to 5, so none is dimmed. The dimmed heart can still be pressed, which is how thanks are
  // withdrawn.
  const current = viewerUid ? feedback[viewerUid] : undefined;
  return (
    <BottomSheet isVisible onBackdropPressed={onClosed} testID="thanksDialog">
      <Text style={theme.text.modalTitle}>{t('thankful')}</Text>
      {isOwn ? (
        <>
          <Text style={theme.text.modalSubtitle}>
            {t(givers.length > 0 ? 'receiveFeedback' : 'NoFeedback')}
          </Text>
          <View style={styles.row}>
            {givers.map(([uid, value]) => (
              <View key={uid} style={styles.giver} testID={`thanksFrom-${uid}`}>
                <Avatar source={users[uid].photoURL} size={theme.avatar.avatarSmall} />
                <HeartIcon size={HEART / 2} />
                <Text style={theme.text.tagTextSmall}>{value}</Text>
              </View>
            ))}
          </View>
        </>
      ) : (
        <>
          <Text style={theme.text.modalSubtitle}>{t('giveFeedback')}</Text>
          <View style={styles.row}>
            {[1, 2, 3, 4, 5].map((value) => (
              <Pressable
                key={value}
                testID={`bHeart${value}`}
                style={[styles.heart, value === current && styles.dimmed]}
                onPress={() => onHeartPressed(activity, value)}
              >
                <HeartIcon size={HEART} />
                <Text style={styles.heartNumber}>{value}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  giver: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heart: { width: HEART, height: HEART, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.2 },
  heartNumber: { position: 'absolute', color: palette.textOnPrimary, fontWeight: 'bold' },
});
