import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { PictureIllustration } from '../../assets/illustrations/Illustrations';
import { useAppDispatch } from '../../store';
import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { uploadUserPictureAction } from './pictureActions';
import { pickPicture } from './pickPicture';

export type PictureButtonProps = { onPictureUploaded: (address: string) => void };

// A failed upload keeps the indicator until the screen is left: the member's record is not changed.
export function PictureButton({ onPictureUploaded }: PictureButtonProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const [isUploading, setIsUploading] = useState(false);

  const pickAndUpload = async () => {
    const uri = await pickPicture().catch(() => null);
    if (!uri) return;
    setIsUploading(true);
    try {
      const address = await dispatch(uploadUserPictureAction(uri));
      setIsUploading(false);
      onPictureUploaded(address);
    } catch {
      // Stays busy: nothing was stored on the member.
    }
  };

  const size = theme.icon.iconXXLarge * 1.6;
  return (
    <View style={[styles.box, { height: size }]}>
      {isUploading ? (
        <ActivityIndicator testID="pictureUploading" color={palette.primary} size="large" />
      ) : (
        <Pressable
          testID="bPicture"
          accessibilityRole="button"
          accessibilityLabel={t('choosePicture')}
          onPress={pickAndUpload}
        >
          <PictureIllustration width={size} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
