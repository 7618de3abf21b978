import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { WelcomeIllustration } from '../../assets/illustrations/Illustrations';
import { t } from '../../locale';
import { useTheme } from '../../app/theme';

export type WelcomeHeaderProps = {
  isReturning?: boolean;
  // Hides the drawing on windows 800 tall or less.
  shouldHideDrawingOnSmall?: boolean;
};

export function WelcomeHeader({ isReturning = false, shouldHideDrawingOnSmall = false }: WelcomeHeaderProps) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const topFactor = theme.step === 'small' ? 1 : theme.step === 'medium' ? 2 : 3;
  const isDrawingShown = !(shouldHideDrawingOnSmall && height <= 800);
  return (
    <View>
      <Text style={theme.text.welcomeTo}>{t(isReturning ? 'welcomeBack' : 'welcome')}</Text>
      <Text style={theme.text.korvu}>Korvu</Text>
      {isDrawingShown ? (
        <View testID="welcomeDrawing" style={[styles.drawing, { marginTop: theme.margin.large * topFactor }]}>
          <WelcomeIllustration width={width} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ drawing: { marginHorizontal: -20 } });
