import appVersion from './appVersion.json';

/** Fixed values and event codes; read-only for the whole run. */
export const Constants = {
  // The app's own version number, compared with the back office's. Kept in a JSON file, which
  // tools outside the app can read too.
  AppVersion: appVersion.versionNumber,
  Language: 'English',
  RTL: false,
  EmitCode: {
    Toast: 'toast',
    MenuReload: 'menu.reload',
    SideMenuOpen: 'OPEN_SIDE_MENU',
    SideMenuClose: 'CLOSE_SIDE_MENU',
    SideMenuToggle: 'TOGGLE_SIDE_MENU',
  },
} as const;
