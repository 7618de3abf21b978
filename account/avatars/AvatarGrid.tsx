import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../app/theme';
import { t } from '../../locale';
import { Avatar } from './Avatar';
import { getProducts } from './catalogue';

export type AvatarGridProps = {
  userPictureUrl?: string | null;
  socialPhotoURL?: string | null;
  selected?: string | null;
  onAvatarChosen: (value: string) => void;
};

// Pictures first (the uploaded one, then the social one), then the catalogue.
export function avatarChoices(userPictureUrl?: string | null, socialPhotoURL?: string | null): string[] {
  const pictures = [userPictureUrl, socialPhotoURL].filter((value): value is string => !!value);
  return [...pictures, ...getProducts().map((product) => product.key)];
}

export function AvatarGrid({ userPictureUrl, socialPhotoURL, selected, onAvatarChosen }: AvatarGridProps) {
  const theme = useTheme();
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {avatarChoices(userPictureUrl, socialPhotoURL).map((choice, index) => (
        <Pressable
          key={`${index}-${choice}`}
          testID={`bAvatar-${choice}`}
          accessibilityRole="radio"
          accessibilityLabel={`${t('avatar')} ${index + 1}`}
          accessibilityState={{ checked: choice === selected }}
          aria-checked={choice === selected}
          style={{ margin: theme.margin.small }}
          onPress={() => onAvatarChosen(choice)}
        >
          <Avatar
            source={choice}
            size={theme.avatar.avatarExtraLarge}
            isSelected={choice === selected}
            isUnselected={choice !== selected}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
