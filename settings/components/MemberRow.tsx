import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/components';
import { EditIcon, motionDuration, palette, TrashIcon, useTheme } from '../../app/theme';
import { MoonIcon, SlidersIcon } from '../../assets';
import { t } from '../../locale';
import type { User } from '../../store/records';
import { joinedSince } from '../members/joinedSince';

export type MemberRowProps = {
  member: User;
  onDeletePressed: () => void;
  onModePressed: () => void;
  onEditPressed?: () => void;
};

const BUTTON_WIDTH = 65;
const SLIDE_MS = 200;

// Pressing the row slides it to the left onto its buttons; pressing again slides it back.
export function MemberRow({ member, onDeletePressed, onModePressed, onEditPressed }: MemberRowProps) {
  const theme = useTheme();
  const isManaged = member.managed === true;
  const width = BUTTON_WIDTH * (isManaged ? 3 : 2);
  const [offset] = useState(() => new Animated.Value(0));
  const [isOpen, setIsOpen] = useState(false);
  const joined = joinedSince(member.currentTeamJoinedOn);
  const hasObjective = !!member.objective && Number(member.objective) !== 0;

  const slide = (open: boolean, then?: () => void) => {
    setIsOpen(open);
    Animated.timing(offset, {
      toValue: open ? -width : 0,
      duration: motionDuration(SLIDE_MS),
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(() => then?.());
  };
  useEffect(() => () => offset.stopAnimation(), [offset]);

  const action = (
    testID: string,
    label: string,
    color: string,
    Icon: typeof TrashIcon,
    onPress: () => void,
  ) => (
    <Pressable
      testID={`${testID}-${member.uid}`}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${member.displayName ?? ''}`}
      // Reachable only while the row is open.
      disabled={!isOpen}
      accessibilityElementsHidden={!isOpen}
      importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
      style={[styles.action, { backgroundColor: color }]}
      onPress={onPress}
    >
      <Icon size={theme.icon.iconTiny} color={palette.textOnPrimary} />
    </Pressable>
  );

  return (
    <View testID={`member-${member.uid}`} style={styles.frame}>
      <View style={[styles.actions, { width }]}>
        {action('bMemberDelete', t('delete'), palette.red, TrashIcon, onDeletePressed)}
        {action('bMemberMode', t('gamingMode'), palette.purpleDark, SlidersIcon, () =>
          slide(false, onModePressed),
        )}
        {isManaged && onEditPressed
          ? action('bMemberEdit', t('edit'), palette.green, EditIcon, () => slide(false, onEditPressed))
          : null}
      </View>
      <Animated.View style={[styles.slider, { transform: [{ translateX: offset }] }]}>
        <Pressable
          testID={`bMember-${member.uid}`}
          accessibilityRole="button"
          accessibilityState={{ expanded: isOpen }}
          aria-expanded={isOpen}
          style={styles.row}
          onPress={() => slide(!isOpen)}
        >
          <View>
            <Avatar source={member.photoURL} size={theme.avatar.avatarMedium} />
            {hasObjective ? (
              <View testID={`objectiveBadge-${member.uid}`} style={styles.badge}>
                <Text style={theme.text.tagTextTiny}>{String(member.objective)}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.texts}>
            <Text style={theme.text.cardTitle} numberOfLines={1}>
              {member.displayName ?? ''}
            </Text>
            {joined ? <Text style={theme.text.cardSubtitle}>{joined}</Text> : null}
          </View>
          {member.inactive ? (
            <View testID={`inactive-${member.uid}`} style={styles.mark}>
              <MoonIcon size={theme.icon.iconTiny} />
            </View>
          ) : null}
          {member.admin ? (
            <View style={[theme.containers.tag, styles.mark, { backgroundColor: palette.secondary }]}>
              <Text style={theme.text.tagTextSmall}>{t('admin')}</Text>
            </View>
          ) : null}
          {member.restricted ? (
            <View style={[theme.containers.tag, styles.mark, { backgroundColor: palette.blueExtraLight }]}>
              <Text style={theme.text.tagTextSmall}>{t('kid')}</Text>
            </View>
          ) : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actions: { position: 'absolute', right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  action: { width: BUTTON_WIDTH, alignItems: 'center', justifyContent: 'center' },
  slider: { backgroundColor: palette.cardBackground },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  texts: { flex: 1, marginLeft: 12 },
  mark: { marginLeft: 8 },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -4,
    minWidth: 22,
    paddingHorizontal: 3,
    borderRadius: 10,
    backgroundColor: palette.primaryLight,
    alignItems: 'center',
  },
});
