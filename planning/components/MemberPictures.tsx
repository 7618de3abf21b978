/*
 * Draws members' pictures in a row, each pulled back over the one before it by a third of the
 * picture size, with a round counter for those left out. The row is a single accessible element
 * whose label joins the names of all members, including those behind the counter.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/components';
import { palette, useTheme } from '../../app/theme';

export type MemberPicturesProps = {
  members: readonly { uid: string; photoURL?: string; displayName?: string }[];
};

// Overlapping pictures: all of up to three members; beyond, the first two and "+N" for the others.
export function MemberPictures({ members }: MemberPicturesProps) {
  const theme = useTheme();
  const size = theme.avatar.avatarExtraSmall * 0.8;
  // Three members give three pictures and no counter; four give two pictures and "+2", so the
  // counter never reads "+1".
  const shown = members.length > 3 ? members.slice(0, 2) : members;
  const more = members.length - shown.length;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={members.map((m) => m.displayName ?? '').join(', ')}
      testID="memberPictures"
    >
      {shown.map((member, index) => (
        <View key={member.uid} style={[styles.picture, index > 0 && { marginLeft: -size / 3 }]}>
          <Avatar source={member.photoURL} size={size} />
        </View>
      ))}
      {more > 0 ? (
        <View
          testID="moreMembers"
          style={[styles.more, { width: size, height: size, borderRadius: size / 2, marginLeft: -size / 3 }]}
        >
          <Text style={theme.text.tagTextTiny}>{`+${more}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The borders take the card's background colour, which draws a thin gap between overlapping
 * pictures.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { borderRadius: 100, borderWidth: 1.5, borderColor: palette.cardBackground },
  more: {
    backgroundColor: palette.inputBackground,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: palette.cardBackground,
  },
});
