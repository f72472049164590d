// The app's entry. On the web the hub's start-up read begins first, before React DOM and React
// Native Web are evaluated: IndexedDB opens and reads while they load, instead of after, when the
// root layout first loads the hub's module. Then the root: expo-router on Android, the app's own
// History API stack in the browser (src/navigation/appEntry.web.ts).
import './src/state/startupReadEntry';
import './src/navigation/appEntry';
