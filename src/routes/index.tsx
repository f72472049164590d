/*
 * Renders the menu screen for the index route and passes no props.
 */
import { MenuScreen } from '../screens/menu/MenuScreen';

export default function IndexRoute() {
  return <MenuScreen />;
}
