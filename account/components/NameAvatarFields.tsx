import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/theme';
import { t } from '../../locale';
import { AvatarGrid } from '../avatars/AvatarGrid';
import { FormField } from './FormField';

export type NameAvatarFieldsProps = {
  name: string;
  avatar: string;
  onNameChanged: (name: string) => void;
  onAvatarChosen: (avatar: string) => void;
  userPictureUrl?: string | null;
  socialPhotoURL?: string | null;
  avatarAction?: ReactNode;
};

// The name and avatar sections of the profile and of the managed member editor.
export function NameAvatarFields({
  name,
  avatar,
  onNameChanged,
  onAvatarChosen,
  userPictureUrl,
  socialPhotoURL,
  avatarAction,
}: NameAvatarFieldsProps) {
  const theme = useTheme();
  const heading = (title: string, explanation: string, right?: ReactNode) => (
    <View style={[styles.heading, { marginTop: theme.margin.xlarge }]}>
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={theme.text.smallTitle}>
          {t(title)}
        </Text>
        <Text style={theme.text.smallSubtitle}>{t(explanation)}</Text>
      </View>
      {right}
    </View>
  );
  return (
    <View>
      {heading('name', 'nameExpl')}
      <FormField
        testID="iName"
        accessibilityLabel={t('name')}
        placeholder={t('name')}
        value={name}
        onChangeText={onNameChanged}
        autoCorrect={false}
      />
      {heading('avatar', 'avatarExpl', avatarAction)}
      <AvatarGrid
        userPictureUrl={userPictureUrl}
        socialPhotoURL={socialPhotoURL}
        selected={avatar}
        onAvatarChosen={onAvatarChosen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  texts: { flex: 1 },
});
