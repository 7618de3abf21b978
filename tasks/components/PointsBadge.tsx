/*
 * Draws a small pill with a number of points, optionally led by an icon for a growing value or one
 * at its maximum. It is stateless: the caller's flags select the colours, the icon and whether the
 * translated word follows the number.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GrowingIcon, MaxReachedIcon } from '../../assets/icons/Icons';
import { t } from '../../locale';
import { fonts, palette, useTheme } from '../../app/theme';

export type PointsBadgeProps = {
  points: number;
  /**
   * Hides only the translated word; the number stays.
   */
  isTextHidden?: boolean;
  hasDynamic?: boolean;
  /**
   * Has an effect only together with hasDynamic, since the icon it switches sits inside that
   * branch.
   */
  isMaxReached?: boolean;
  isSelected?: boolean;
};

export function PointsBadge({
  points,
  isTextHidden = false,
  hasDynamic = false,
  isMaxReached = false,
  isSelected = false,
}: PointsBadgeProps) {
  const theme = useTheme();
  // On an unselected badge no colour is passed, which leaves the choice to the icon itself.
  const iconColor = isSelected ? palette.text : undefined;
  return (
    <View
      testID="pointsBadge"
      style={[styles.badge, { backgroundColor: isSelected ? palette.primaryLight : palette.secondary }]}
    >
      {hasDynamic ? (
        <View testID={isMaxReached ? 'iconMaxReached' : 'iconGrowing'} style={styles.icon}>
          {isMaxReached ? (
            <MaxReachedIcon size={theme.icon.iconExtraTiny} color={iconColor} />
          ) : (
            <GrowingIcon size={theme.icon.iconExtraTiny} color={iconColor} />
          )}
        </View>
      ) : null}
      <Text style={[theme.text.tagTextSmall, styles.text]}>
        <Text style={styles.bold}>{points}</Text>
        {isTextHidden ? '' : ` ${t('points')}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  icon: { marginRight: 4 },
  text: { color: palette.textOnSecondary },
  bold: { fontFamily: fonts.bold },
});
