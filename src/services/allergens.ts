// Moved to src/menu, the menu model shared with the service; kept here for existing callers.
export * from '@/menu/allergens';
