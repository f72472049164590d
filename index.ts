// The app's entry. On the web the hub's start-up read begins first, before the router, React DOM
// and React Native Web are evaluated: IndexedDB opens and reads while they load, instead of after,
// when the router first loads the routes and with them the hub's module.
import './src/state/startupReadEntry';
import 'expo-router/entry';
