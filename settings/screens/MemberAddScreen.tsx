import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NameAvatarFields } from '../../account/components';
import { goBackOr } from '../../app/navigation';
import type { MainStackParamList } from '../../app/navigation';
import { alertIfRefused, Button, ScreenHeader, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector, addUserManagedAction, updateUserAction } from '../../store';

// Creates a managed member, or changes the name and avatar of the one given.
export function MemberAddScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const userUid = useRoute<RouteProp<MainStackParamList, 'MemberAdd'>>().params?.userUid;
  const record = useAppSelector((state) => (userUid ? state.user.users[userUid] : undefined));
  const [name, setName] = useState(record?.displayName ?? '');
  const [avatar, setAvatar] = useState(record?.photoURL ?? '');

  const [seen, setSeen] = useState(record);
  // The stored record wins whenever it changes, so that another device's edit shows here.
  if (record !== seen) {
    setSeen(record);
    if (record) {
      setName(record.displayName ?? '');
      setAvatar(record.photoURL ?? '');
    }
  }

  // A second press while the first waits for the server would create a second member: the ref holds
  // before the next render, the state greys the button.
  const saving = useRef(false);
  const [isSaving, setSaving] = useState(false);
  const validate = async () => {
    if (saving.current) return;
    saving.current = true;
    setSaving(true);
    const failure = record
      ? await dispatch(updateUserAction({ ...record, displayName: name, photoURL: avatar }))
      : await dispatch(addUserManagedAction(name, avatar, null));
    saving.current = false;
    setSaving(false);
    // Opened from its address, the screen has nothing under it: the members' list is where it leads.
    if (!alertIfRefused(failure)) goBackOr('Members');
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader />
      <ScrollView
        testID="memberAdd"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <NameAvatarFields name={name} avatar={avatar} onNameChanged={setName} onAvatarChosen={setAvatar} />
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button
          testID="bValidate"
          title={t('validateOnly')}
          onPress={validate}
          isDisabled={!name || !avatar || isSaving}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: 30 } });
