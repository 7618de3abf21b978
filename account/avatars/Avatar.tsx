import { Image, StyleSheet, View } from 'react-native';

import type { AvatarDrawing } from '../../assets/avatars';
import { CheckIcon } from '../../assets/icons/Icons';
import { palette } from '../../app/theme';
import { getProduct } from './catalogue';

export type AvatarProps = {
  // A catalogue key, a picture address, or a drawing.
  source: string | AvatarDrawing | null | undefined;
  size?: number;
  isSelected?: boolean;
  isUnselected?: boolean;
  icon?: React.ComponentType<{ size: number }>;
  testID?: string;
};

export function Avatar({
  source,
  size = 56,
  isSelected = false,
  isUnselected = false,
  icon: Icon,
  testID,
}: AvatarProps) {
  const Drawing = typeof source === 'function' ? source : getProduct(source ?? 'unknown')?.image;
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: isSelected ? 3 : 0,
    borderColor: palette.primary,
  };
  const bubble = size / 3;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      {Drawing ? (
        <View testID="avatarDrawing" style={[styles.frame, frame, { opacity: isUnselected ? 0.6 : 1 }]}>
          <Drawing size={size - (isSelected ? 6 : 0)} />
        </View>
      ) : (
        <Image
          testID="avatarPicture"
          source={{ uri: source as string, cache: 'force-cache' }}
          style={[styles.frame, frame, { opacity: isUnselected ? 0.65 : 1 }]}
        />
      )}
      {isSelected ? (
        <View
          testID="avatarCheck"
          style={[
            styles.bubble,
            {
              width: bubble,
              height: bubble,
              borderRadius: bubble / 2,
              backgroundColor: palette.primaryLight,
            },
          ]}
        >
          <CheckIcon size={size / 5} />
        </View>
      ) : null}
      {Icon ? (
        <View style={styles.icon}>
          <Icon size={size / 3} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bubble: { position: 'absolute', right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute', left: 0, bottom: 0 },
});
