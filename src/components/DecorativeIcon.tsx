// Moved to ui/; screens still import it here until they switch.
export { DecorativeIcon } from './ui/DecorativeIcon';
