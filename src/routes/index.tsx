import { Text, View } from 'react-native';

export default function IndexRoute() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Orvello Menu</Text>
    </View>
  );
}
