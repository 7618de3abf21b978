/*
 * Lays out the row of controls above a task list. `isSearching` decides whether the group chips or
 * the text field fill the left side, while the two buttons stay in place. All the state lives in
 * the parent, so each control only calls back and waits for new props.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { GroupIcon, palette, SearchIcon, SortIcon, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { GroupFilter } from './GroupFilter';

export type TaskToolsProps = {
  groups: readonly (string | null)[];
  /**
   * `GroupFilter` is unmounted during a search, but the selection is kept by the parent, so the
   * chips can come back as they were.
   */
  selectedGroups: readonly (string | null)[];
  onGroupPressed: (group: string | null) => void;
  isSearching: boolean;
  /**
   * The field is controlled: what `onSearchChanged` reports has to come back here for the typed
   * text to stay.
   */
  search: string;
  onSearchChanged: (text: string) => void;
  /**
   * The same button opens and leaves the search, and its icon shows what a press leads to: the
   * group icon while searching, the search icon otherwise.
   */
  onSearchToggled: () => void;
  /**
   * Only signals the press; the sort dialog is rendered by the parent.
   */
  onSortPressed: () => void;
};

// The group chips or the search field, then the search and sort buttons, above a list of tasks.
export function TaskTools({
  groups,
  selectedGroups,
  onGroupPressed,
  isSearching,
  search,
  onSearchChanged,
  onSearchToggled,
  onSortPressed,
}: TaskToolsProps) {
  const theme = useTheme();
  return (
    <View style={styles.tools}>
      {isSearching ? (
        <TextInput
          testID="iSearch"
          autoFocus
          accessibilityLabel={t('search')}
          value={search}
          onChangeText={onSearchChanged}
          style={[styles.search, theme.text.subtitleForm]}
        />
      ) : (
        <GroupFilter groups={groups} selected={selectedGroups} onGroupPressed={onGroupPressed} />
      )}
      <Pressable
        testID="bSearch"
        accessibilityRole="button"
        accessibilityLabel={t('search')}
        accessibilityState={{ expanded: isSearching }}
        aria-expanded={isSearching}
        style={theme.containers.iconButton}
        onPress={onSearchToggled}
      >
        {isSearching ? (
          <GroupIcon size={theme.icon.iconTiny} color={palette.text} />
        ) : (
          <SearchIcon size={theme.icon.iconTiny} color={palette.text} />
        )}
      </Pressable>
      <Pressable
        testID="bSortOptions"
        accessibilityRole="button"
        accessibilityLabel={t('sortBy')}
        style={theme.containers.iconButton}
        onPress={onSortPressed}
      >
        <SortIcon size={theme.icon.iconTiny} color={palette.text} />
      </Pressable>
    </View>
  );
}

/**
 * Both the search field and the chips use `flex: 1`, so either one takes the width left by the
 * buttons.
 */
const styles = StyleSheet.create({
  tools: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  search: {
    flex: 1,
    // A browser's text field would otherwise keep its own width and push the buttons out.
    minWidth: 0,
    height: 40,
    borderRadius: 4,
    backgroundColor: palette.inputBackground,
    paddingHorizontal: 10,
  },
});
