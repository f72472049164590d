// Imported first by the app's entry (index.ts). Off the web the hub reads the store itself, in
// an effect after its first commit, so there is nothing to begin here.
export {};
