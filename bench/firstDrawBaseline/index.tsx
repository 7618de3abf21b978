import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest react-native-web page: what the app's first draw is measured against.
function Baseline() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Baseline</Text>
    </View>
  );
}

registerRootComponent(Baseline);
