import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { updateUserAction, useAppDispatch, useAppSelector } from '../../store';
import { t } from '../../locale';
import { finishSessionStepAction } from '../../app/session';
import { Button, fonts, palette, ScreenHeader, useTheme } from '../../app/theme';
import { useSignOutToStart } from '../components/useSignOutToStart';
import { AvatarGrid } from '../avatars/AvatarGrid';
import { PictureButton } from '../avatars/PictureButton';

export function SignUpProfileScreen() {
  const theme = useTheme();
  const signOutToStart = useSignOutToStart();
  const dispatch = useAppDispatch();
  const member = useAppSelector((state) => state.user.current);
  const [name, setName] = useState(member.displayName ?? '');
  const [avatar, setAvatar] = useState(member.photoURL ?? '');

  const validate = async () => {
    if (!member.uid) return;
    await dispatch(updateUserAction({ ...member, uid: member.uid, displayName: name, photoURL: avatar }));
    dispatch(finishSessionStepAction('SignUpProfile'));
  };

  return (
    <View style={theme.containers.container}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader onBackPressed={signOutToStart} />
        <Text style={theme.text.welcomeTo}>{t('joinATeam')}</Text>
        <Text style={theme.text.korvu}>Korvu</Text>
        <Text style={[theme.text.subtitle, { marginTop: theme.margin.large }]}>
          {`${t('successfulyCreatedAccount')} `}
          <Text style={styles.email}>{member.email ?? ''}</Text>
        </Text>
        <Text style={[theme.text.subtitle, { marginTop: theme.margin.small }]}>
          {t('signUpProfileChoose')}
        </Text>
        <View style={[styles.nameBox, { marginVertical: theme.margin.large }]}>
          <Text style={theme.text.subtitleForm}>{t('name')}</Text>
          <TextInput
            testID="iName"
            accessibilityLabel={t('name')}
            value={name}
            onChangeText={setName}
            style={[theme.text.titleForm, styles.input]}
            autoCorrect={false}
          />
        </View>
        <PictureButton onPictureUploaded={setAvatar} />
        <AvatarGrid
          userPictureUrl={member.userPictureUrl}
          socialPhotoURL={member.socialPhotoURL}
          selected={avatar}
          onAvatarChosen={setAvatar}
        />
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button
          testID="bValidate"
          title={t('validateOnly')}
          onPress={validate}
          isDisabled={!name || !avatar}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  email: { fontFamily: fonts.semiBold, color: palette.text },
  nameBox: {
    backgroundColor: palette.inputBackground,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  input: { paddingVertical: 4, minHeight: 28 },
});
