/** Ends the app. React Native gives no way to choose an exit status. */
export interface AppExit {
  exit(): void;
}
