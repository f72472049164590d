/*
 * Draws the word Settings in the centre of the screen.
 */
import { Text, View } from 'react-native';

export default function SettingsRoute() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Settings</Text>
    </View>
  );
}
