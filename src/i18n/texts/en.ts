/**
 * The app's own texts that no catalogue key carries, in English: the app's messages (`app`),
 * export, import and account deletion (`data`; "{name}" stands for a value put in), "on this
 * day", the calendar settings and the reminders (`calendar`; "%s" stands for a value put in),
 * the spoken names of picture-only controls (`a11y`) and the screens' names as the browser
 * shows them (`screens`). Every other language has each of these keys.
 */
export const en = {
  app: {
    closed: 'The app has been closed. Open it again to continue.',
    sessionRefusedTitle: 'Signed out',
    sessionRefusedText:
      'This phone is no longer signed in to your account: the password was changed or the account signed out elsewhere. Sign in again to go on syncing. Your notes stay on this phone.',
    otherAccountTitle: 'Another account',
    otherAccountText:
      'The notes on this phone belong to another account. Signing in with this one deletes them from this phone.',
    // The note editor, when the device's database did not take a save.
    saveFailedTitle: 'Not saved',
    saveFailedText:
      'The note could not be written to this device’s storage (it may be full, or in use by another tab of the app). Your text is still here: try Save again.',
    // A sign-in that could not read, wipe or take the notes on this device stops there.
    localDataFailed:
      'The notes on this device could not be prepared for this account, so you are not signed in. Close the app in other tabs or windows and try again.',
    // A browser tab whose database another tab holds and does not hand over; pressing takes it.
    otherTab: 'Orvanta is open in another tab — use it here',
    // The note editor, leaving a note with changes not yet saved.
    unsavedTitle: 'Save your changes?',
    unsavedText: 'This note has changes that are not saved yet.',
    unsavedDiscard: 'Discard',
    unsavedKeepEditing: 'Keep editing',
    // The note editor, opening a day whose changes were kept when the app closed unsaved.
    draftTitle: 'Unsaved changes found',
    draftText: 'The changes you made to this note last time were not saved. Restore them?',
    draftRestore: 'Restore',
    // The note editor, when the note was saved on another device while it was being edited here.
    mergedTitle: 'Changed on another device',
    mergedText:
      'While you were writing, this note was saved on another device. Its changes and yours are both in the note now; where you both changed a line, both versions are kept. Check the note, then save it.',
    // The empty note editor's hint.
    editorPlaceholder: 'Write the note of this day…',
    // The upgrade prompt, after a required package could not be fetched or checked.
    upgradeFailed: 'The download did not succeed. Try again, or exit.',
  },
  data: {
    menuExport: 'Export data',
    menuImport: 'Import data',
    exportFailedTitle: 'Export failed',
    exportFailedText: 'Your data could not be exported. Please try again.',
    importDoneTitle: 'Import complete',
    importDoneText:
      '{changed} days changed, {same} already the same. The changes go to the cloud at the next sync.',
    importFailedTitle: 'Import failed',
    importUnreadable: 'This file is not an Orvanta export, or it cannot be read. Nothing was changed.',
    importVersion:
      'This file was made in another format version and cannot be imported. Nothing was changed.',
    importAccount:
      'This file belongs to another account. Sign in to that account to import it. Nothing was changed.',
    importWrite: 'The notes could not be saved on this device. Nothing was changed.',
    deleteAccount: 'Delete account',
    deleteText:
      'Your notes, their history and your events will be deleted from the cloud and from this device, and you will be signed out. This cannot be undone. Export your data first to keep a copy.',
    exportFirst: 'Export first',
    continue: 'Continue',
    cancel: 'Cancel',
    passwordPrompt: 'Enter your password to delete the account.',
    password: 'Password',
    passwordEmpty: 'Please enter your password.',
    signInAgainPrompt: 'Sign in with {provider} again to confirm the deletion.',
    signInAgain: 'Sign in again',
    deleteConfirm: 'Delete',
    deleteFailedTitle: 'Account not deleted',
    noReply: 'No answer from the service. Please check the connection and try again.',
    deleted: 'Your account has been deleted.',
    ok: 'OK',
  },
  calendar: {
    onThisDay: 'On this day',
    onThisDaySolar: 'Same date',
    onThisDayLunar: 'Same lunar date',
    onThisDayShow: 'Show notes of earlier years',
    onThisDayHide: 'Hide notes of earlier years',
    menuCalendar: 'Calendar',
    settingsTitle: 'Calendar settings',
    zoneTitle: 'Lunar dates as reckoned in',
    zoneDevice: "This device's zone",
    zoneChina: 'China (UTC+8)',
    zoneKorea: 'Korea (UTC+9)',
    remindersTitle: 'Reminders',
    eventReminders: 'Event reminders',
    dailyReminder: 'Daily writing reminder',
    dailyTime: 'Reminder time',
    earlier: 'Earlier',
    later: 'Later',
    done: 'Done',
    webReminders: 'Reminders show while Orvanta is open in this browser.',
    remindersDenied:
      'Notifications are not allowed for Orvanta. Allow them in the settings of the system or the browser, then turn the reminder on again.',
    remindersUnsupported: 'This browser cannot show notifications.',
    remindersSignIn: 'Reminders run while you are signed in.',
    eventStarts: 'Starts at %s',
    dailyTitle: 'Time to write',
    dailyBody: 'There is no note for today yet.',
  },
  a11y: {
    back: 'Back',
    close: 'Close',
    menu: 'Menu',
    sort: 'Sort',
    search: 'Search',
    sync: 'Sync',
    newNote: 'New note',
    tabCalendar: 'Calendar',
    tabList: 'List',
    tabUser: 'Me',
    backgroundColour: 'Background colour',
    completed: 'Completed',
    numberedList: 'Numbered list',
    chooseDate: 'Choose date',
    noColour: 'No colour',
    // List tab and search: the header's shortcuts, a note card (its day follows), the search box.
    weather: 'Weather',
    historyToday: 'Today in history',
    noteCard: 'Note',
    searchBox: 'Search notes',
    loading: 'Please wait',
    loadingNotes: 'Loading notes',
    // Account screens: the nickname field (ChangeUserInfoView has no placeholder) and the
    // account picture of the user tab.
    nickname: 'Nickname',
    accountPicture: 'Account picture',
  },
  screens: {
    welcome: 'Welcome',
    signIn: 'Sign in',
    signUp: 'Create account',
    passwordReset: 'Reset password',
    privacy: 'Privacy Policy',
    agreement: 'User Agreement',
    signUpSent: 'Confirm your e-mail',
    resetSent: 'Reset e-mail sent',
    mailbox: 'Mailbox',
    list: 'Notes',
    me: 'Me',
    newNote: 'New note',
    search: 'Search',
    about: 'About',
    password: 'Change password',
    nickname: 'Change nickname',
  },
};
