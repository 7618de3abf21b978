import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/theme';

// Shows its route name until this screen is built.
export function MemberAddScreen() {
  const theme = useTheme();
  return (
    <View style={[theme.containers.container, styles.centre]}>
      <Text style={theme.text.title}>MemberAdd</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
