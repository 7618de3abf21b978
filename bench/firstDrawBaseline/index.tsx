import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { fontFaces } from '../../app/root/fontFaces';

// The least a react-native-web page must do to draw the app's first screen: load the same eighteen
// font files, then draw the onboarding texts in the same faces. What the app's first draw is measured
// against.
const texts: [string, string][] = [
  [
    'Share the chores as a team',
    'Log the chores you do and earn points. Every chore counts, big or small, and everyone sees who did what.',
  ],
  [
    'Keep Korvu happy',
    "Korvu is happy when the work is shared evenly. Check your team's balance every week and help each other out.",
  ],
  [
    'Win rewards',
    'The winners of the week pick a reward chosen by the team. Plan recurring chores and never forget what needs to be done.',
  ],
];

function Baseline() {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    void Font.loadAsync(fontFaces).then(() => setReady(true));
  }, []);
  if (!isReady) return null;
  return (
    <View style={{ flex: 1, paddingTop: 20 }}>
      <Text style={{ fontFamily: 'Poppins-Light', fontSize: 18 }}>Welcome to</Text>
      <Text style={{ fontFamily: 'Poppins-Black', fontSize: 40 }}>Korvu</Text>
      <ScrollView horizontal pagingEnabled>
        {texts.map(([title, subtitle]) => (
          <View key={title} style={{ width: 390, padding: 30 }}>
            <Text style={{ fontFamily: 'Poppins-Bold', fontSize: 22 }}>{title}</Text>
            <Text style={{ fontFamily: 'Poppins-Light', fontSize: 16 }}>{subtitle}</Text>
          </View>
        ))}
      </ScrollView>
      <Text style={{ fontFamily: 'Poppins-Medium', fontSize: 16 }}>Create a Korvu account</Text>
      <Text style={{ fontFamily: 'Poppins-Light', fontSize: 16 }}>Already have an account? Sign in</Text>
    </View>
  );
}

registerRootComponent(Baseline);
