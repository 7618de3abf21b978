import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainStack } from './MainStack';
import type { RootStackParamList } from './routes';

const Root = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="Main" component={MainStack} />
    </Root.Navigator>
  );
}
