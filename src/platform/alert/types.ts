/** The system alert with one button. */
export type ShowAlert = (title: string, message: string) => void;
