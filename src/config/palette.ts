/**
 * Every colour the app draws with, named by what it is for. Screens and components take their
 * colours from here; `Color` stays the registry's own table. Two names may hold the same value
 * where they serve different purposes, so one can change without the other.
 */
export const palette = {
  /** The firm's blue: the screens' panels, buttons, links, icons, the active menu item. */
  brand: '#035096',
  /** Text, icons and rules drawn on the brand blue. */
  onBrand: '#FFFFFF',
  /** A spinner on the brand blue, a little softer than its text. */
  onBrandSpinner: 'rgba(255,255,255,0.8)',
  /** A notification's row, lifted a shade off the panel. */
  panelRaised: 'rgba(255,255,255,0.1)',
  /** Screen and card backgrounds: the page under the header, the header, menu bar, dialogs, fields. */
  surface: '#FFFFFF',
  /** Body text. */
  ink: '#141414',
  /** Running text of the background-location disclosure. */
  bodyInk: '#333333',
  /** A dialog's message under its title. */
  secondaryInk: '#444444',
  /** Small print and minor icons: the privacy-policy link, the password eye, a footnote. */
  mutedInk: '#555555',
  /** A field's hint while it is empty. */
  placeholder: '#8a8a8a',
  /** The outline of a text field. */
  fieldBorder: '#cfcfcf',
  /** A field that cannot be edited while its dialog is busy. */
  fieldBusyBackground: '#f2f2f2',
  fieldBusyInk: '#6b6b6b',
  /** Hairlines between rows of a sheet and above a button row. */
  divider: '#cccccc',
  /** The thin rule above a dialog's buttons. */
  dialogDivider: '#bbbbbb',
  /** The login's light grey, from top to bottom. */
  loginGradientTop: '#f7f7f7',
  loginGradientBottom: '#d9d9d9',

  /** The black strip behind the status bar's light icons, over the header. */
  statusBarBackdrop: '#000',
  /** The header's back arrow and scan button. */
  headerIcon: 'black',
  /** A menu bar entry that is not the current screen: grey, yet readable on the bar's white. */
  menuInactive: '#6F6F6F',
  /** The line over the menu bar. */
  menuBarDivider: '#e3e3e3',

  /** The opaque black under a task card's or a worker chip's translucent colour. */
  statusUnderlay: 'rgb(0,0,0)',
  /** Task cards by status. */
  statusCreated: 'rgba(3,80,150,0.8)',
  statusInProgress: 'rgba(255,255,0,0.6)',
  statusFinished: 'rgba(0,255,0,0.5)',
  statusCancelled: 'rgba(255,0,0,0.5)',
  /** Every text and icon on a task card or a worker chip, the note aside. */
  onStatus: '#FFF',
  /** The same on the yellow card, where white cannot be read in daylight. */
  onStatusBright: '#141414',
  /** A task's note where white would not stand out: on the yellow and the blue. */
  noteAlert: '#C21807',
  /** The light pill the red note stands on, so that it reads on the yellow and the blue alike. */
  noteAlertBackdrop: '#FFFFFF',
  /** A task's note on the green and the red. */
  noteQuiet: '#FFF',
  /** The worker filter: the chosen worker's chip and the others. */
  chipSelected: 'rgba(0,255,0,0.5)',
  chipUnselected: 'rgba(3,80,150,0.8)',
  /** The arrows that say the chip row scrolls. */
  chipArrow: '#cccccc',

  /** Behind a bottom sheet or a dialog that lies over a screen: the map chooser, the scanner's. */
  sheetScrim: 'rgba(0,0,0,0.45)',
  /** Behind an alert and the other dialogs of the dialog layer. */
  dialogScrim: 'rgba(0,0,0,0.5)',
  /** Over the login while it signs in. */
  busyScrim: 'rgba(0,0,0,0.8)',
  /** A spinner over a scrim. */
  onScrim: '#FFFFFF',
  /** The shadow under an alert's box. */
  shadow: '#000',
  /** The outdated-version modal's tint, from top to bottom. */
  outdatedScrimTop: 'rgba(0,0,0,0.85)',
  outdatedScrimBottom: 'rgba(3,80,150,0.85)',

  /** A toast's box and its text. */
  toastBackground: 'rgba(20,20,20,0.9)',
  onToast: '#FFFFFF',
  /** Text of the offline banner, on `Color.error`. */
  onErrorBanner: '#FFFFFF',
  /** The login's notice that the build has no back-office address. */
  errorNoticeBackground: '#fdecea',
  errorNoticeBorder: '#f44336',
  errorNoticeInk: '#8a1c12',

  /** Where the camera picture would be, while it starts or when it cannot show. */
  cameraBackdrop: '#111111',
  /** Text, spinner and torch icon over the camera or its backdrop. */
  onCamera: '#FFFFFF',
  /** The round backing of the torch button over the picture. */
  torchBackdrop: 'rgba(0,0,0,0.35)',
  /** The scan frame's corners and its moving line. */
  scanFrame: '#FFFFFF',

  /** The profile's bars and the axis they stand on: over 3:1 on the brand blue, read outdoors. */
  chartBar: '#A9D1F7',
  /** The faint full-height slot behind each bar, which shows how far a bar could reach. */
  chartTrack: 'rgba(255,255,255,0.1)',

  /** The thin lines between the rows of the tracking status, on the brand blue. */
  statusDivider: 'rgba(255, 255, 255, 0.3)',
  /** The times and sources of the log's lines, quieter than their messages, on the brand blue. */
  logQuiet: 'rgba(255, 255, 255, 0.75)',
  /** The level of a log line that says something went wrong, on the brand blue. */
  logError: '#FFB4A8',
  /** The level of a log line that warns, on the brand blue. */
  logWarning: '#FFE08A',
} as const;

export type PaletteName = keyof typeof palette;
