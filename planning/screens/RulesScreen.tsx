import * as Linking from 'expo-linking';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { alertIfRefused, palette, ScreenHeader, useTheme } from '../../app/theme';
import { RocketIcon } from '../../assets';
import { t } from '../../locale';
import { deployment } from '../../settings';
import { useAppDispatch, useAppSelector, updateUserAction, selectActingMember } from '../../store';
import { commentAddress, korvuRules, toggledLike } from '../rules/korvuRules';
import { RuleEntry } from '../rules/RuleEntry';

// The screens where parental control leaves nothing to do: a restricted member gets no arrow to them.
const adultRoutes = new Set(['TaskAdd', 'ReminderAdd', 'Rewards']);

export function RulesScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const acting = useAppSelector(selectActingMember);
  const [likes, setLikes] = useState<number[]>(() => acting?.rulesLike ?? []);

  const like = async (id: number) => {
    if (!acting) return;
    const before = likes;
    const next = toggledLike(likes, id);
    setLikes(next);
    const failure = await dispatch(updateUserAction({ ...acting, rulesLike: next }));
    if (alertIfRefused(failure)) setLikes(before);
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader onBackPressed={() => navigate('App', { screen: 'Settings' })} />
      <ScrollView testID="rules">
        <View style={styles.head}>
          <RocketIcon size={theme.icon.iconXXLarge} />
          <Text accessibilityRole="header" style={[theme.text.title, styles.headTitle]}>
            {t('rules')}
          </Text>
          <Text style={[theme.text.subtitle, styles.centre]}>{t('rulesFeedback')}</Text>
        </View>
        {korvuRules.map((rule) => (
          <View key={rule.id} style={styles.separated}>
            <RuleEntry
              rule={
                acting?.restricted && rule.nav && adultRoutes.has(rule.nav)
                  ? { ...rule, nav: undefined }
                  : rule
              }
              isLiked={likes.includes(rule.id)}
              onLikePressed={() => like(rule.id)}
              onCommentPressed={() =>
                Linking.openURL(commentAddress(deployment.supportEmail(), t(rule.title))).catch(
                  () => undefined,
                )
              }
              onOpenPressed={() => rule.nav && navigate(rule.nav)}
            />
          </View>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  headTitle: { marginTop: 8 },
  centre: { textAlign: 'center', marginTop: 4 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  end: { height: 40 },
});
