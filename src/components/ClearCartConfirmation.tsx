// Metro and the Jest presets pick ClearCartConfirmation.native.tsx (the system alert) or
// ClearCartConfirmation.web.tsx (an in-app dialog). This file serves type checking and Node
// tooling, where no system alert exists, so it asks with the in-app dialog, which needs nothing
// beyond React Native's own views.
export { useClearCartConfirmation } from './ClearCartConfirmation.web';
export type { ClearCartConfirmation } from './clearCartTexts';
