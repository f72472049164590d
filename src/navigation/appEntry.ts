// Android: expo-router finds the routes in src/routes and mounts the root layout.
import 'expo-router/entry';
