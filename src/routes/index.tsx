import { MenuScreen } from '../screens/MenuScreen';

export default function IndexRoute() {
  return <MenuScreen />;
}
