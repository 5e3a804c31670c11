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

  /** The view before the app shell, while the saved data is read. */
  startUp: {
    readingSavedData: 'Čitaju se sačuvani podaci…',
    readingSavedDataHint: 'Ovo traje duže nego obično. Vaši podaci ostaju sačuvani.',
    retry: 'Pokušaj ponovo',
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

  header: {
    back: 'Nazad',
    scan: 'Skeniraj barkod',
  },

  menuBar: {
    home: 'Početna',
    notifications: 'Obavijesti',
    scan: 'Skeniraj barkod',
    profile: 'Profil',
    signOut: 'Odjava',
    signOutQuestion: 'Da li ste sigurni da se želite odjaviti?',
  },

  /** What both homes share: the list loads, the refresh, the exit question. */
  home: {
    refresh: 'Osvježi',
    refreshing: 'Osvježavanje…',
    noData: 'Trenutno nemate podataka',
    loadFailed: 'Doslo je do greske prilikom ucitavanja',
    exitTitle: 'Izlazak iz aplikacije',
    exitQuestion: 'Da li ste sigurni da želite izaći iz aplikacije?',
  },

  workerHome: {
    title: 'Početna',
    latestNotifications: 'Najnovije obavijesti',
    taskList: 'Lista zadataka',
  },

  adminHome: {
    title: (group: string | undefined) => `Početna ${group ?? ''}`,
    allWorkersChip: 'Sve',
    everyWorker: 'sve radnike',
    taskListFor: (workerName: string) => `Lista zadataka za ${workerName}`,
    previousWorkers: 'Prethodni radnici',
    nextWorkers: 'Sljedeći radnici',
  },

  taskCard: {
    buildingNumber: (value: string) => `Br. Zgrade: ${value}`,
    date: (value: string) => `Datum: ${value}`,
    type: (value: string) => `Tip: ${value}`,
    note: (value: string) => `Napomena: ${value}`,
    address: (value: string) => `Adresa: ${value}`,
    statusCaption: 'STATUS',
    location: 'Lokacija',
    workerOf: (name: string) => `Radnik: ${name}`,
    entryDate: (value: string) => `Datum ulaz: ${value}`,
    exitDate: (value: string) => `Datum izlaz: ${value}`,
  },

  mapChooser: {
    title: 'Otvori lokaciju u',
    noPosition: 'Lokacija zgrade nije poznata.',
    noApps: 'Nema aplikacija za karte na ovom uređaju.',
  },

  scanner: {
    title: 'Barkod zgrade',
    openCamera: 'Otvori kameru',
    torch: 'Svjetlo',
    typeCode: 'Ukucajte barkod ručno',
    cameraRefused: 'Kamera nije dozvoljena',
    cameraRefusedAdvice:
      'Dozvolite kameru ovoj aplikaciji u postavkama telefona ili preglednika (u pregledniku: ikona pored adrese), pa ponovo otvorite kameru. Barkod možete i ukucati ručno.',
    cameraUnavailable: 'Kamera nije dostupna',
    cameraUnavailableAdvice: 'Barkod možete ukucati ručno.',
    next: 'Dalje',
    noteTitle: 'Unesite napomenu',
    send: 'Pošaljite',
    slowFix: 'Tražim lokaciju…',
    // Spelled as the app has always shown it.
    noConnectionTitle: 'Treutno nemate internet konekcije',
    cameraNeedsConnection:
      'Skeniranje zgrade se može odraditi isključivo ako imate internet konekciju',
    codeEntryNeedsConnection:
      'Unos barkoda se može odraditi isključivo ako imate internet konekciju',
    connectPlease: 'Molimo vas da se konektujete na internet',
    confirmTypedCode: 'Potvrdite uneseni kod',
    wrongCodeTitle: 'Barkod pogrešan',
    wrongCodeText: 'Unesite pravilan barkod',
    otherInProgressTitle: 'Niste završili prethodnu zgradu',
    otherInProgressText: 'Molimo da završite prethodnu zgradu prije nego počnete novu',
    finishTitle: 'Završetak zgrade',
    finishQuestion: 'Da li ste sigurni da želite da završite ovu zgradu?',
    noFixTitle: 'Greška',
    noFixText: 'Molimo vas da provjerite da li ste odobrili lokaciju',
    failedTitle: 'Upozorenje',
    sendFailed: 'Doslo je do greske prilikom slanja',
    sentTitle: 'Obavijest',
    /** The button under what the back office said of a scan. */
    answerOk: 'Ok',
    locationRationaleTitle: 'Lokacija',
    locationRationaleText: 'Molimo vas da omogućite vaše servise za lokaciju',
  },

  notifications: {
    title: 'Obavijesti',
    heading: 'Lista notifikacija',
    empty: 'Trenutno nemate obavijesti',
  },

  profile: {
    title: 'Profil',
    fullName: 'Ime i prezime',
    role: 'Rola',
    realisation: 'Realizacija',
    total: (count: number) => `Ukupan broj zadataka: ${count}`,
    /** The chart's bars, in the order of the counts they show. */
    barLabels: ['Kreirano', 'U Procesu', 'Zavrseno', 'Otkazano'],
    /** The chart as a screen reader says it: every bar's label and count. */
    chartSummary: (bars: readonly { label: string; count: number }[]) =>
      bars.map(({ label, count }) => `${label} ${count}`).join(', '),
  },

  outdated: {
    title: 'Zastarjela verzija aplikacije',
    text: 'Molimo vas da skinete i novu verziju aplikacije',
  },

  banner: {
    offline: 'Nemate internet konekciju',
    mayBeStale: 'Podaci koje vidite možda nisu ažurirani',
  },

  failureNotice: {
    text: 'Ovaj prikaz se nije mogao učitati.',
    retry: 'Pokušaj ponovo',
  },

  tracking: {
    notificationTitle: 'Dobro došli',
    notificationText: 'Praćenje lokacije je upaljeno u pozadini',
    permissionTitle: 'Greška',
    permissionText: 'Molimo vas da provjerite da li ste odobrili lokaciju',
  },

  backgroundDisclosure: {
    title: 'Lokacija i u pozadini',
    lead: 'Ova aplikacija prikuplja lokaciju vašeg telefona da bi kancelarija vidjela gdje se nalazi ekipa na terenu, i onda kada je aplikacija zatvorena ili se ne koristi.',
    whatTitle: 'Šta se prikuplja',
    whatText:
      'Položaj telefona (geografska širina i dužina) sa vašim korisničkim brojem, najviše jednom u 5 minuta i samo kada ste se pomjerili bar 50 metara.',
    whenTitle: 'Kada',
    whenText:
      'Samo dok ste prijavljeni: dok je aplikacija otvorena, ali i kada je zatvorena ili se ne koristi, i kada je telefon zaključan.',
    whyTitle: 'Zašto',
    whyText:
      'Kancelarija vidi gdje se nalazi ekipa na terenu, da bi raspoređivala posao po zgradama. Podaci idu samo u kancelariju vaše firme.',
    stopTitle: 'Kako prestati',
    stopText: 'Odjavite se u donjem meniju („Odjava“). Nakon odjave lokacija se više ne prikuplja.',
    nextStep:
      'Na sljedećem koraku telefon traži dozvolu za lokaciju i u pozadini. Ako odbijete, aplikacija radi dalje, a lokacija se bilježi samo dok je aplikacija u upotrebi.',
    decline: 'Ne sada',
    accept: 'Nastavi',
  },
  /** The profile's line about the position service, and the status view it opens. */
  trackingStatus: {
    title: 'Stanje praćenja',
    profileLine: (isRecording: boolean, waiting: number) =>
      `Praćenje lokacije: ${isRecording ? 'uključeno' : 'isključeno'} · ${waiting} na čekanju`,
    profileLineUntracked: 'Praćenje lokacije: isključeno',
    untrackedNote:
      'Na ovom nalogu telefon ne bilježi lokaciju: prati se samo lokacija radnika dok je prijavljen.',
    recording: 'Bilježenje lokacije',
    recordingOn: 'uključeno',
    recordingOff: 'isključeno',
    startFailures: {
      status: 'stanje usluge za lokaciju nije pročitano',
      start: 'bilježenje se nije pokrenulo',
    },
    startRetry: 'Novi pokušaj pokretanja',
    permission: 'Dozvola za lokaciju',
    permissionStates: {
      granted: 'uvijek',
      foregroundOnly: 'samo dok se aplikacija koristi',
      denied: 'odbijena',
      undetermined: 'još nije tražena',
      unknown: 'nepoznata',
    },
    lastRecorded: 'Posljednja zabilježena lokacija',
    accuracy: (metres: number) => `tačnost ${metres} m`,
    noneYet: 'još nijedna',
    lastPost: 'Posljednje slanje',
    postOutcomes: {
      delivered: 'primljeno',
      rejected: 'odbijeno',
      failed: 'nije uspjelo',
    },
    noAnswer: 'bez odgovora',
    noPostYet: 'još nijedno',
    waiting: 'Na čekanju',
    setAside: 'Odloženo (ured odbio)',
    lastSetAside: 'Posljednje odbijeno',
    nextRetry: 'Sljedeći pokušaj',
    noRetry: 'nije zakazan',
    logHeading: 'Posljednji zapisi',
    logEmpty: 'Zapis je prazan.',
    share: 'Podijeli zapis',
    shareTitle: 'Zapis praćenja lokacije',
    copied: 'Zapis je kopiran. Zalijepite ga u poruku uredu.',
    notShared: 'Zapis se na ovom uređaju ne može podijeliti.',
    reportHeading: (version: number, time: string) =>
      `Vantaro – zapis praćenja (verzija ${version}, ${time})`,
  },
} as const;
