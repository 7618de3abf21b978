import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBackOr, navigate } from '../../app/navigation';
import { alertIfRefused, Button, ScreenHeader, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { selectActingMember, updateUserAction, useAppDispatch, useAppSelector } from '../../store';
import { PictureButton } from '../avatars/PictureButton';
import { NameAvatarFields } from '../components/NameAvatarFields';

// The acting member's name and avatar; Validate writes the record even when nothing changed.
export function ProfileScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const acting = useAppSelector(selectActingMember);
  const [name, setName] = useState(acting?.displayName ?? '');
  const [avatar, setAvatar] = useState(acting?.photoURL ?? '');

  // Back at once: offline the write waits for the connection, and a refusal still shows its alert.
  const validate = () => {
    if (!acting) return;
    const written = dispatch(updateUserAction({ ...acting, displayName: name, photoURL: avatar }));
    goBackOr('App');
    void written.then((failure) => alertIfRefused(failure));
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader onBackPressed={() => navigate('App', { screen: 'Settings' })} />
      <ScrollView testID="profile" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <NameAvatarFields
          name={name}
          avatar={avatar}
          onNameChanged={setName}
          onAvatarChosen={setAvatar}
          userPictureUrl={acting?.userPictureUrl}
          socialPhotoURL={acting?.socialPhotoURL}
          avatarAction={<PictureButton onPictureUploaded={setAvatar} />}
        />
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button testID="bValidate" title={t('validateOnly')} onPress={validate} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: 30 } });
