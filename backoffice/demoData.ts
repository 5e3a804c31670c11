import { formatLocalDateTime, localDayAt } from './localTime';

/**
 * The demo content a fresh database starts with: enough users, buildings and notifications to
 * show every screen and every task status. Every time is laid relative to the moment the back
 * office seeded the database, so that the demo looks current at any hour: what has happened
 * (entries, exits, notifications) lies before that moment, in the right order, and only planned
 * work lies ahead.
 */

export const DEFAULT_DEMO_PASSWORD = 'vantaro123';

/** The variables read from the environment; process.env is one. */
export type Environment = Readonly<Record<string, string | undefined>>;

export type DemoUser = {
  username: string;
  group: 'Administrator' | 'Urednik' | 'Radnik';
  firstName: string;
  lastName: string;
};

export const DEMO_USERS: readonly DemoUser[] = [
  { username: 'admin', group: 'Administrator', firstName: 'Amra', lastName: 'Kovačević' },
  { username: 'urednik', group: 'Urednik', firstName: 'Damir', lastName: 'Softić' },
  { username: 'radnik1', group: 'Radnik', firstName: 'Amer', lastName: 'Hodžić' },
  { username: 'radnik2', group: 'Radnik', firstName: 'Lejla', lastName: 'Begović' },
  { username: 'radnik3', group: 'Radnik', firstName: 'Haris', lastName: 'Mujić' },
];

/**
 * A demo user's password: VANTARO_DEMO_PASSWORD_<USER> (e.g. VANTARO_DEMO_PASSWORD_RADNIK1),
 * else VANTARO_DEMO_PASSWORD, else the documented default. Read only when a database is seeded.
 */
export function demoPasswordFor(username: string, env: Environment = process.env): string {
  const own = env[`VANTARO_DEMO_PASSWORD_${username.toUpperCase()}`];
  if (own) return own;
  return env.VANTARO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export type TaskStatus = 'kreirano' | 'u procesu' | 'zavrseno' | 'otkazano';

/** A time relative to the seeding moment: negative is before it. */
export type DemoOffset = { days?: number; hours?: number; minutes?: number };

export type DemoTask = {
  worker: string;
  barkod: string;
  brojZgrade: string;
  tip: string;
  napomena: string;
  adresa: string;
  lat: number;
  lon: number;
  status: TaskStatus;
  /** Planned start, relative to the seeding moment. */
  planned: DemoOffset;
  arrived?: DemoOffset;
  left?: DemoOffset;
};

const NO_NOTE = ' - ';

export const DEMO_TASKS: readonly DemoTask[] = [
  {
    worker: 'radnik1',
    barkod: 'ZGR-1001',
    brojZgrade: '12',
    tip: 'Održavanje lifta',
    napomena: 'Lift staje između 3. i 4. sprata, stanari prijavili buku.',
    adresa: 'Zmaja od Bosne 8, Sarajevo',
    lat: 43.857,
    lon: 18.403,
    status: 'u procesu',
    planned: { hours: -1 },
    arrived: { minutes: -45 },
  },
  {
    worker: 'radnik1',
    barkod: 'ZGR-1002',
    brojZgrade: '7',
    tip: 'Čišćenje',
    napomena: NO_NOTE,
    adresa: 'Ferhadija 15, Sarajevo',
    lat: 43.8593,
    lon: 18.4269,
    status: 'kreirano',
    planned: { hours: 2 },
  },
  {
    worker: 'radnik1',
    barkod: 'ZGR-1003',
    brojZgrade: '23',
    tip: 'Elektroinstalacije',
    napomena: 'Ključ od razvodnog ormara kod predstavnika stanara, prvi sprat.',
    adresa: 'Alipašina 41, Sarajevo',
    lat: 43.8627,
    lon: 18.4093,
    status: 'kreirano',
    planned: { days: 1 },
  },
  {
    worker: 'radnik1',
    barkod: 'ZGR-1004',
    brojZgrade: '4',
    tip: 'Zamjena rasvjete',
    napomena: NO_NOTE,
    adresa: 'Maršala Tita 28, Sarajevo',
    lat: 43.8584,
    lon: 18.4183,
    status: 'zavrseno',
    planned: { days: -1 },
    arrived: { days: -1, minutes: 12 },
    left: { days: -1, hours: 1, minutes: 35 },
  },
  {
    worker: 'radnik2',
    barkod: 'ZGR-1005',
    brojZgrade: '15',
    tip: 'Vodoinstalacije',
    napomena: 'Curenje u podrumu, zatvoriti glavni ventil prije rada.',
    adresa: 'Grbavička 22, Sarajevo',
    lat: 43.849,
    lon: 18.395,
    status: 'u procesu',
    planned: { hours: -1, minutes: -30 },
    arrived: { hours: -1, minutes: -12 },
  },
  {
    worker: 'radnik2',
    barkod: 'ZGR-1006',
    brojZgrade: '31',
    tip: 'Čišćenje',
    napomena: NO_NOTE,
    adresa: 'Bulevar Meše Selimovića 85, Sarajevo',
    lat: 43.85,
    lon: 18.37,
    status: 'kreirano',
    planned: { hours: 3 },
  },
  {
    worker: 'radnik2',
    barkod: 'ZGR-1007',
    brojZgrade: '9',
    tip: 'Održavanje grijanja',
    napomena: 'Odzračiti radijatore na zadnja dva sprata.',
    adresa: 'Hamdije Kreševljakovića 19, Sarajevo',
    lat: 43.856,
    lon: 18.426,
    status: 'zavrseno',
    planned: { days: -2 },
    arrived: { days: -2, minutes: 10 },
    left: { days: -2, hours: 2, minutes: 40 },
  },
  {
    worker: 'radnik2',
    barkod: 'ZGR-1008',
    brojZgrade: '2',
    tip: 'Molerski radovi',
    napomena: 'Otkazano na zahtjev upravnika zgrade.',
    adresa: 'Kralja Tvrtka 5, Sarajevo',
    lat: 43.858,
    lon: 18.42,
    status: 'otkazano',
    planned: { days: -1, hours: -2 },
  },
  {
    worker: 'radnik3',
    barkod: 'ZGR-1009',
    brojZgrade: '18',
    tip: 'Pregled krova',
    napomena: NO_NOTE,
    adresa: 'Džemala Bijedića 160, Sarajevo',
    lat: 43.847,
    lon: 18.353,
    status: 'kreirano',
    planned: { hours: 1 },
  },
  {
    worker: 'radnik3',
    barkod: 'ZGR-1010',
    brojZgrade: '44',
    tip: 'Održavanje lifta',
    napomena: 'Redovni mjesečni servis.',
    adresa: 'Butmirska cesta 14, Ilidža',
    lat: 43.827,
    lon: 18.309,
    status: 'kreirano',
    planned: { days: 1, minutes: 30 },
  },
  {
    worker: 'radnik3',
    barkod: 'ZGR-1011',
    brojZgrade: '6',
    tip: 'Elektroinstalacije',
    napomena: NO_NOTE,
    adresa: 'Trg heroja 12, Sarajevo',
    lat: 43.846,
    lon: 18.376,
    status: 'zavrseno',
    planned: { days: -1, hours: 2 },
    arrived: { days: -1, hours: 2, minutes: 20 },
    left: { days: -1, hours: 4 },
  },
  {
    worker: 'radnik3',
    barkod: 'ZGR-1012',
    brojZgrade: '27',
    tip: 'Čišćenje',
    napomena: 'Stanari otkazali termin, novi termin naknadno.',
    adresa: 'Jošanička 62, Vogošća',
    lat: 43.901,
    lon: 18.343,
    status: 'otkazano',
    planned: { hours: -2 },
  },
];

export type DemoNotification = {
  worker: string;
  kreirao: string;
  poruka: string;
  at: DemoOffset;
};

export const DEMO_NOTIFICATIONS: readonly DemoNotification[] = [
  {
    worker: 'radnik1',
    kreirao: 'Amra Kovačević',
    poruka: 'Danas je prioritet lift u Zmaja od Bosne 8.',
    at: { minutes: -50 },
  },
  {
    worker: 'radnik1',
    kreirao: 'Damir Softić',
    poruka: 'Za Alipašinu 41 ponesite rezervne osigurače, stari su dotrajali.',
    at: { days: -1, hours: -3 },
  },
  {
    worker: 'radnik2',
    kreirao: 'Amra Kovačević',
    poruka: 'Molerski radovi u Kralja Tvrtka 5 su otkazani, upravnik će javiti novi termin.',
    at: { days: -1, hours: -2 },
  },
  {
    worker: 'radnik2',
    kreirao: 'Damir Softić',
    poruka: 'Podsjetnik: nakon završetka rada obavezno skenirajte barkod zgrade.',
    at: { hours: -2 },
  },
  {
    worker: 'radnik2',
    kreirao: 'Amra Kovačević',
    poruka: 'Novi radni nalog za Bulevar Meše Selimovića 85 je dodan.',
    at: { minutes: -20 },
  },
  {
    worker: 'radnik3',
    kreirao: 'Damir Softić',
    poruka: 'Pregled krova u Džemala Bijedića 160: ulaz sa zadnje strane zgrade.',
    at: { minutes: -35 },
  },
  {
    worker: 'radnik3',
    kreirao: 'Amra Kovačević',
    poruka: 'Termin za Jošaničku 62 je otkazan.',
    at: { days: -1, hours: 1 },
  },
];

/** A day of the seeding at a local time of day: `[days from it, hours, minutes]`. */
export function demoDate(base: Date, at: [number, number, number]): string {
  return formatLocalDateTime(localDayAt(base, ...at));
}

/** The seeding moment, to the whole minute, moved by `offset`. */
export function demoMoment(base: Date, { days = 0, hours = 0, minutes = 0 }: DemoOffset): string {
  const moment = new Date(base);
  moment.setSeconds(0, 0);
  // Through the calendar, so that a day is a day also across a change of summer time.
  moment.setDate(moment.getDate() + days);
  moment.setMinutes(moment.getMinutes() + hours * 60 + minutes);
  return formatLocalDateTime(moment);
}
