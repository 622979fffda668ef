/** The records the console's exchanges send. */

export type Weekday = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat';
export const WEEKDAYS: Weekday[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export interface Pool {
  count: number;
  from: number;
  to: number;
}

export interface Lottery {
  id: number;
  name: string;
  currency: string;
  main: Pool;
  bonus: number;
  additional: Pool | null;
  schedule: { days: Weekday[]; time: string; zone: string };
  jackpot: number;
  link: string;
  icon: string;
  sample: boolean;
}

export interface Division {
  match: string;
  extra: number;
  prize: number | string;
  winners: number | null;
}

export interface Draw {
  id: number;
  date: string;
  numbers: string[];
  bonus: string[];
  additional: string[];
  jackpot: number | null;
  divisions: Division[];
  sample: boolean;
}

export interface Offer {
  id: number;
  label: string;
  labelz: string;
  offer: string;
  rating: number | string;
  bonustype: string;
  link: string;
  buttontext: string;
  longoffer: string;
  longtext: string;
  mindeposit: string;
  favicon: string;
  favbanner: string;
  published: boolean;
  sample: boolean;
}

export interface Notice {
  id: number;
  title: string;
  msg1: string;
  date: string;
  msg2: string;
  link: string;
  published: boolean;
  sample: boolean;
}

export interface Banner {
  link: string;
  label: string;
  published: boolean;
  sample: boolean;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  detail: unknown;
}
