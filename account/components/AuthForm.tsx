import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import { goBackOr } from '../../app/navigation';
import { palette, ScreenHeader, useTheme } from '../../app/theme';
import { FormField, type FormFieldProps } from './FormField';
import { SocialSignIn } from './SocialSignIn';
import { useSignInServices } from './useSignInServices';
import { WelcomeHeader } from './WelcomeHeader';

// The frame the sign-in and sign-up screens share: the back control and the welcome header above
// their own fields.
export function AuthFormScroll({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <ScrollView
      style={theme.containers.container}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader onBackPressed={() => goBackOr('Onboarding')} />
      <WelcomeHeader shouldHideDrawingOnSmall />
      {children}
    </ScrollView>
  );
}

export function EmailField(props: FormFieldProps) {
  return (
    <FormField
      testID="iEmail"
      caption={t('email')}
      keyboardType="email-address"
      autoCorrect={false}
      autoCapitalize="none"
      {...props}
    />
  );
}

export type AuthFormFooterProps = {
  question: string;
  linkTitle: string;
  linkTestID: string;
  onLinkPressed: () => void;
  message: string;
  messageTestID: string;
};

// The link to the other form, the outcome of the last attempt, then the social sign-in.
export function AuthFormFooter({
  question,
  linkTitle,
  linkTestID,
  onLinkPressed,
  message,
  messageTestID,
}: AuthFormFooterProps) {
  const theme = useTheme();
  const services = useSignInServices();
  return (
    <>
      <View style={[styles.row, { marginTop: theme.margin.large }]}>
        <Text style={theme.text.subtitle}>{question} </Text>
        <Pressable testID={linkTestID} onPress={onLinkPressed}>
          <Text style={[theme.text.subtitle, styles.link]}>{linkTitle}</Text>
        </Pressable>
      </View>
      {message ? (
        <Text
          testID={messageTestID}
          accessibilityLiveRegion="polite"
          role="alert"
          style={[theme.text.smallSubtitle, styles.message]}
        >
          {message}
        </Text>
      ) : null}
      <SocialSignIn hasGoogle={services.hasGoogle} hasApple={services.hasApple} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, flexGrow: 1 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { color: palette.primaryDark },
  message: { textAlign: 'center', color: palette.red, marginTop: 12 },
});
