/*
 * Shows one fixed line of text as the app's index route.
 */
import { Text } from 'react-native';

export default function IndexRoute() {
  return <Text>Empty router app</Text>;
}
