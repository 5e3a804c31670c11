/** Fixed values and event codes; read-only for the whole run. */
export const Constants = {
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
