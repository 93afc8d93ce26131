/** The app's fixed configuration; the root screen registers under `name`. */
export const AppConfig = {
  name: 'Orvanta',
  displayName: 'Orvanta',
} as const;
