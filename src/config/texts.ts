import { Languages } from './Languages';

/**
 * Every interface text the app draws or alerts, grouped by the screen or piece that shows it.
 * The texts are Bosnian and used exactly as written; tests spell out the texts they expect rather
 * than reading them from here, so a wrong text here fails them. A text built from values is a
 * small function of those values.
 */
export const texts = {
  common: {
    ok: 'OK',
    yes: 'Da',
    no: 'Ne',
    /** The one button of a notice the user can only acknowledge. */
    understood: 'Uredu',
    close: 'Zatvori',
  },

  login: {
    welcome: 'Dobro došli!',
    userNamePlaceholder: 'Korisnički račun',
    passwordPlaceholder: 'Šifra',
    showPassword: 'Prikaži šifru',
    hidePassword: 'Sakrij šifru',
    forgotPassword: 'Zaboravili ste šifru?',
    forgotPasswordMessage: 'Kontaktirajte administratora!',
    signIn: 'Prijavite se',
    rejectedTitle: 'Prijava nije uspješna',
    rejectedText: 'Netačan korisnički račun ili šifra',
    tryAgain: 'Pokušajte ponovo',
    backOfficeMissing:
      'Aplikacija nema adresu kancelarije (postavka EXPO_PUBLIC_BACKOFFICE_ORIGIN nije zadana pri izradi aplikacije), pa prijava nije moguća. Javite se administratoru.',
    // These two come from the shop's string tables, read when shown: the current table can change.
    get noConnection(): string {
      return Languages.noConnection;
    },
    get requestFailed(): string {
      return Languages.GetDataError;
    },
  },

  privacyPolicy: {
    link: 'Politika privatnosti',
    notOpened: 'Stranica se ne može otvoriti.',
  },
} as const;
