import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { loginAppleAction, loginGoogleAction, useAppDispatch } from '../../store';
import { t } from '../../locale';
import { palette, useTheme } from '../../app/theme';

export type SocialSignInProps = { hasGoogle: boolean; hasApple: boolean };

// With one service the line names it after a space, so it reads "Sign in with  Google".
export function socialSupportText(hasGoogle: boolean, hasApple: boolean): string {
  if (hasGoogle && hasApple) return `Google ${t('or').toLowerCase()} Apple`;
  return hasApple ? ' Apple' : ' Google';
}

// Only the services this deployment and this device offer; nothing at all without one.
export function SocialSignIn({ hasGoogle, hasApple }: SocialSignInProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  if (!hasGoogle && !hasApple) return null;
  return (
    <View style={{ marginTop: theme.margin.large }}>
      <View style={styles.orRow}>
        <View style={styles.line} />
        <Text style={[theme.text.subtitle, styles.or]}>{t('or')}</Text>
        <View style={styles.line} />
      </View>
      <View style={[styles.logos, { marginVertical: theme.margin.medium }]}>
        {hasGoogle ? (
          <Pressable
            testID="bGoogle"
            accessibilityRole="button"
            accessibilityLabel={`${t('signUpWith', { support: ' Google' })}`}
            style={styles.logo}
            onPress={() => dispatch(loginGoogleAction())}
          >
            <GoogleLogo size={theme.icon.iconSmall} />
          </Pressable>
        ) : null}
        {hasApple ? (
          <Pressable
            testID="bApple"
            accessibilityRole="button"
            accessibilityLabel={`${t('signUpWith', { support: ' Apple' })}`}
            style={styles.logo}
            onPress={() => dispatch(loginAppleAction())}
          >
            <AppleLogo size={theme.icon.iconSmall} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[theme.text.smallSubtitle, styles.centre]}>
        {t('signUpWith', { support: socialSupportText(hasGoogle, hasApple) })}
      </Text>
    </View>
  );
}

export function GoogleLogo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <Path
        fill="#4285F4"
        d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 7l7.4 5.7c4.3-4 6.9-9.9 6.9-17.1z"
      />
      <Path
        fill="#FBBC05"
        d="M10.5 28.8c-.5-1.5-.8-3.1-.8-4.8s.3-3.3.8-4.8l-7.8-6C1 16.5 0 20.1 0 24s1 7.5 2.7 10.8l7.8-6z"
      />
      <Path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.5 2.3-6.3 0-11.6-4.1-13.5-9.7l-7.8 6C6.6 42.6 14.6 48 24 48z"
      />
    </Svg>
  );
}

export function AppleLogo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={palette.text}
        d="M16.4 12.6c0-2.6 2.1-3.8 2.2-3.9-1.2-1.8-3.1-2-3.7-2-1.6-.2-3.1.9-3.9.9-.8 0-2-.9-3.4-.9-1.7 0-3.3 1-4.2 2.6-1.8 3.1-.5 7.7 1.3 10.2.8 1.2 1.8 2.6 3.1 2.5 1.3 0 1.7-.8 3.3-.8 1.5 0 1.9.8 3.3.8 1.4 0 2.2-1.2 3-2.5 1-1.4 1.4-2.8 1.4-2.9-.1 0-2.7-1-2.7-4zM13.9 4.9c.7-.8 1.2-2 1-3.1-1 0-2.2.7-2.9 1.5-.6.7-1.2 1.9-1 3 1.1.1 2.2-.6 2.9-1.4z"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  orRow: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  or: { marginHorizontal: 10 },
  logos: { flexDirection: 'row', justifyContent: 'center' },
  logo: {
    width: 56,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.cardBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  centre: { textAlign: 'center' },
});
