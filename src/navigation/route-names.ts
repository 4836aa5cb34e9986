/** Names of the root stack's routes; the first two are served by the application root. */
export const routeNames = {
  homeScreen: 'home-screen',
  tabsScreen: 'tabs-screen',
  newPostScreen: 'create-new-tweet-screen',
  editPostScreen: 'edit-post-screen',
  listDiaryScreen: 'list-diary-screen',
  editDiaryPage: '/edit-diary-page',
  switchApplicationThemePage: 'switch-application-theme-page',
  switchApplicationInfoPage: 'switch-application-info-page',
  switchLanguagePage: 'switch-language-page',
  applicationInformationPage: 'application-information-page',
  photoScreen: 'photo-screen',
  googleDriveBackupPage: 'google-drive-backup-page',
  licensePage: '/custom-license-page',
  fontSettingScreen: 'font-setting-screen',
  yourDataPage: 'your-data-page',
  printDiaryPage: 'print-diary-page',
  yourYearPage: 'your-year-page',
} as const;

/** The screen name the root's own first route (lock screen or tab shell) reports. */
export const firstRouteName = '/';
