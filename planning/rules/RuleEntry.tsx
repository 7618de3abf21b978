/*
 * Draws one rule as a numbered title, its answer in styled phrases, and a row with a like and a
 * comment button. The component keeps no state: the parent says whether the rule is liked and
 * receives each press through a callback. Texts arrive as translation keys and are resolved while
 * rendering, and the translated title is reused in the button labels so that a screen reader can
 * tell the entries apart.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChevronRightIcon, fonts, palette, useTheme } from '../../app/theme';
import { CommentIcon, ThumbIcon } from '../../assets';
import { t } from '../../locale';
import type { KorvuRule, PhraseStyle } from './korvuRules';

export type RuleEntryProps = {
  rule: KorvuRule;
  /**
   * Drives both the highlight and the selected state announced to assistive technology. A press
   * changes neither until the parent passes a new value.
   */
  isLiked: boolean;
  onLikePressed: () => void;
  onCommentPressed: () => void;
  /**
   * Can fire only for a rule with a `nav` value, since the open button is not rendered without
   * one.
   */
  onOpenPressed: () => void;
};

/**
 * Typed as a full record, so adding a phrase style without an entry here fails to compile. Font
 * size is left out because the phrases inherit it from the paragraph around them.
 */
const phraseStyles: Record<PhraseStyle, { fontFamily: string; color: string }> = {
  normal: { fontFamily: fonts.light, color: palette.textLight },
  emphasis: { fontFamily: fonts.medium, color: palette.text },
  aside: { fontFamily: fonts.extraLightItalic, color: palette.text },
};

/**
 * Phrases are nested Text elements so that they flow as one paragraph; each one after the first
 * brings its own leading space, so translations need none. The translation key also serves as the
 * React key, so a phrase must not occur twice within a paragraph.
 */
export function RuleEntry({ rule, isLiked, onLikePressed, onCommentPressed, onOpenPressed }: RuleEntryProps) {
  const theme = useTheme();
  const title = t(rule.title);
  // Also sets the line height at one and a half times the size, so a size of 14 would give lines
  // of 21.
  const size = theme.fontSize.small;
  return (
    <View testID={`rule-${rule.id}`} style={styles.entry}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[theme.text.cardBigTitle, styles.title]}>
          {`#${rule.num} · ${title}`}
        </Text>
        {rule.nav ? (
          <Pressable
            testID={`bRuleOpen-${rule.id}`}
            accessibilityRole="button"
            accessibilityLabel={`${t('open')}, ${title}`}
            hitSlop={8}
            style={theme.containers.iconButton}
            onPress={onOpenPressed}
          >
            <ChevronRightIcon size={theme.icon.iconTiny} color={palette.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.answer}>
        {rule.text.map((paragraph, index) => (
          <Text
            key={index}
            style={[{ fontSize: size, lineHeight: size * 1.5 }, paragraph.isGapBefore && styles.gap]}
          >
            {paragraph.phrases.map((phrase, n) => (
              <Text key={phrase.key} style={phraseStyles[phrase.style]}>
                {`${n > 0 ? ' ' : ''}${t(phrase.key)}`}
              </Text>
            ))}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        <Pressable
          testID={`bRuleLike-${rule.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('like')}, ${title}`}
          accessibilityState={{ selected: isLiked }}
          aria-pressed={isLiked}
          style={[theme.containers.iconButton, styles.like, isLiked && styles.liked]}
          onPress={onLikePressed}
        >
          <ThumbIcon size={theme.icon.iconTiny} color={palette.text} />
        </Pressable>
        <Pressable
          testID={`bRuleComment-${rule.id}`}
          accessibilityRole="link"
          accessibilityLabel={`${t('sendUsComment')}, ${title}`}
          style={[styles.comment, { height: theme.containers.iconButton.height }]}
          onPress={onCommentPressed}
        >
          <CommentIcon size={theme.icon.iconTiny} color={palette.text} />
          <Text style={[theme.text.cardTitle, styles.commentText]}>{t('sendUsComment')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `liked` is applied after `like`, so its background replaces the neutral one. The title's `flex:
 * 1` takes the spare width and pushes the open button to the far edge. The comment button's height
 * is not here: it comes from the theme's icon button, which keeps the two actions level.
 */
const styles = StyleSheet.create({
  entry: { paddingHorizontal: 16, paddingVertical: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginRight: 10 },
  answer: { marginVertical: 10 },
  gap: { marginTop: 5 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  like: { backgroundColor: palette.inputBackground },
  liked: { backgroundColor: palette.primaryLight, opacity: 0.7 },
  comment: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginLeft: 10,
    borderRadius: 4,
    borderWidth: 0.5,
    borderColor: palette.border,
    backgroundColor: palette.cardBackground,
  },
  commentText: { marginLeft: 8 },
});
