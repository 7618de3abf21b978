/*
 * Shows three introductory slides to a signed-out visitor, with ways to sign up or sign in. The
 * outer component decides from the auth account whether to draw anything; the inner one holds the
 * pager, the current page and the animations. Swipes and arrow keys both end in the same page
 * state, which drives the dots and the pager's spoken label. Slide texts do not depend on the
 * animations, which are loaded separately and matched to the slides by position.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LottieAnimation } from '../../assets/drawing/lottie';
import { t } from '../../locale';
import type { MainStackParamList } from '../../app/navigation';
import { hideSplash } from '../../app/root';
import { Button } from '../../app/theme/Button';
import { palette } from '../../app/theme/palette';
import { useTheme } from '../../app/theme/theme';
import { LoopAnimation } from '../components/LoopAnimation';
import { useAuthAccount } from '../useAuthAccount';

// The slides' texts are drawn at once; their animations join when their data is loaded.
const slides = [1, 2, 3] as const;
/**
 * The array must follow the order of the slides, with an entry for each, because the render picks
 * an animation by the slide's index.
 */
const loadAnimations = () => import('./onboardingAnimations').then((m) => m.onboardingAnimations);

export function OnboardingScreen() {
  const account = useAuthAccount();
  // Only null counts as signed out. Treating every empty value alike would flash the slides at a
  // signed-in user before the service has answered.
  const isSignedOut = account === null;
  // Before the browser paints, so the page's splash goes in the frame that draws this screen.
  useLayoutEffect(() => {
    if (isSignedOut) hideSplash();
  }, [isSignedOut]);
  // Nothing while the service has not answered, nor once an account is signed in.
  return isSignedOut ? <OnboardingContent /> : null;
}

/**
 * Kept apart from the gate above so that the animation load starts only when the slides are really
 * shown, and the page begins at the first slide on each mount.
 */
function OnboardingContent() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { width, height } = useWindowDimensions();
  const [page, setPage] = useState(0);
  // One flag sets both the hidden "Welcome to" line and the short subtitles; a height of exactly
  // 600 is small.
  const isSmall = height <= 600;
  const pager = useRef<ScrollView>(null);
  const [animations, setAnimations] = useState<LottieAnimation[] | null>(null);
  useEffect(() => {
    // The import cannot be cancelled, so a result that arrives after unmounting is ignored through
    // this flag.
    let isMounted = true;
    // Without them the slides keep their texts: a failed load only leaves the frames empty.
    loadAnimations().then(
      (loaded) => isMounted && setAnimations(loaded),
      () => undefined,
    );
    return () => {
      isMounted = false;
    };
  }, []);
  const animationWidth = width * 0.8;
  // The height is capped by the window: at 390 by 844 the width gives 312 and the height 295.4, so
  // 295.4 is used. The empty frame shown before loading has the same size, so the texts do not
  // jump when the animations arrive.
  const animationHeight = Math.min(width * 0.8, height * 0.35);

  // On the web the pager is one tab stop, turned with the arrow keys.
  const turnWithKeys = (event: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
    const step = event.nativeEvent.key === 'ArrowRight' ? 1 : event.nativeEvent.key === 'ArrowLeft' ? -1 : 0;
    // Other keys return before preventDefault, so Tab, for instance, keeps its normal effect.
    if (step === 0) return;
    event.preventDefault?.();
    // Held between 0 and 2: right on the last slide gives 3, cut back to 2, and left on the first
    // gives -1, raised to 0.
    const next = Math.min(slides.length - 1, Math.max(0, page + step));
    // Slides are exactly as wide as the window, so slide 2 of a 390-wide window starts at 390.
    // Giving them another width would break this offset and the page calculation in followPage.
    pager.current?.scrollTo({ x: next * width, animated: true });
    setPage(next);
  };

  const followPage = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest slide wins: in a 390-wide window an offset of 180 rounds to page 0 and 200 to
    // page 1. The lower bound of 1 avoids dividing by zero while the width is 0.
    const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    // Scroll events keep coming during one swipe, so state is set only when the page really
    // changes.
    if (next !== page) setPage(next);
  };

  // The spoken label follows the page, ending in (1/3) on the first slide. The key handler is
  // spread in as an object, which avoids the type check for props written out directly.
  return (
    <View style={[theme.containers.container, styles.screen]}>
      <View style={styles.header}>
        {isSmall ? null : <Text style={theme.text.welcomeTo}>{t('welcomeTo')}</Text>}
        <Text style={theme.text.korvu}>Korvu</Text>
      </View>
      <ScrollView
        ref={pager}
        testID="onboardingPager"
        focusable
        accessibilityLabel={`${t(`onboardingTitle${page + 1}`)} (${page + 1}/${slides.length})`}
        {...{ onKeyDown: turnWithKeys }}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={followPage}
        scrollEventThrottle={32}
        style={styles.pager}
      >
        {slides.map((_, index) => (
          <View key={index} testID={`slide${index + 1}`} style={[styles.slide, { width }]}>
            {animations ? (
              <LoopAnimation source={animations[index]} width={animationWidth} height={animationHeight} />
            ) : (
              <View style={{ width: animationWidth, height: animationHeight }} />
            )}
            <Text style={[theme.text.title, styles.centre]}>{t(`onboardingTitle${index + 1}`)}</Text>
            <Text style={[theme.text.subtitle, styles.centre, { marginTop: theme.margin.medium }]}>
              {t(isSmall ? `onboardingSubtitle${index + 1}` : `onboardingSubtitle${index + 1}long`)}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {slides.map((_, index) => (
          <View
            key={index}
            style={[styles.dot, { backgroundColor: index === page ? palette.primary : palette.border }]}
          />
        ))}
      </View>
      <View style={{ paddingHorizontal: 20, paddingBottom: theme.margin.xlarge }}>
        <Button
          testID="bCreateAccount"
          title={t('createAccount')}
          onPress={() => navigation.navigate('SignUpForm')}
        />
        <View style={[styles.row, { marginTop: theme.margin.large }]}>
          <Text style={theme.text.subtitle}>{t('alreadyAccount')} </Text>
          <Pressable
            testID="bSignIn"
            accessibilityRole="link"
            accessibilityLabel={t('signIn')}
            onPress={() => navigation.navigate('Login')}
          >
            <Text style={[theme.text.subtitle, styles.link]}>{t('signIn')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The pager grows into the height left by the header, dots and buttons. A dot's radius is half its
 * size, which makes it round; change both together.
 */
const styles = StyleSheet.create({
  screen: { paddingTop: 20 },
  header: { paddingHorizontal: 20 },
  pager: { flexGrow: 1 },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  centre: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 5 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { color: palette.primaryDark, fontWeight: '600' },
});
