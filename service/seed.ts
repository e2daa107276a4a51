import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { routeDate } from "./dates.ts";
import type { Db } from "./db.ts";
import { hashPassword, type PasswordHash } from "./passwords.ts";
import type { Branch, RouteData, User, VisitItem } from "./route-data.ts";
import type { StaffAccounts } from "./staff.ts";
import { StartRefused } from "./start-refused.ts";

/** The demo data: dates are day offsets (`day`) from the day of seeding. */
export type Seed = {
  users: User[];
  /** The office's panel logins. */
  staff: { login: string; password: string }[];
  branches: Branch[];
  routes: { FIL_COD: string; day: number; ROTA_COD: string; USU_COD: string }[];
  visitLists: { FIL_COD: string; day: number; ROTA_COD: string; visits: VisitItem[] }[];
};

export const seedFile = resolve(import.meta.dirname, "seed.json");

export function readSeed(file = seedFile): Seed {
  return JSON.parse(readFileSync(file, "utf8")) as Seed;
}

// Every test builds a fresh service: scrypt runs once per demo user and process, not once per service.
const hashes = new Map<string, Promise<PasswordHash>>();

function seedHash(user: { login: string; password: string }): Promise<PasswordHash> {
  const key = JSON.stringify([user.login, user.password]);
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(user.password);
    hashes.set(key, hash);
  }
  return hash;
}

async function seedAccounts(data: RouteData, staff: StaffAccounts, seed: Seed): Promise<void> {
  const passwords = await Promise.all(seed.users.map(seedHash));
  const staffPasswords = await Promise.all(seed.staff.map(seedHash));
  for (const branch of seed.branches) data.addBranch(branch);
  seed.users.forEach(({ password: _clear, ...user }, i) => {
    const password = passwords[i];
    if (password) data.addHashedUser(user, password);
  });
  seed.staff.forEach(({ login }, i) => {
    const password = staffPasswords[i];
    if (password) staff.add(login, password);
  });
}

function seedCalendar(data: RouteData, seed: Seed, today: Date, timeZone: string): void {
  const date = (day: number) => routeDate(today, day, timeZone);
  for (const { day, ...route } of seed.routes) data.addRoute({ ...route, DATA: date(day) });
  for (const { day, visits, ...list } of seed.visitLists)
    data.setVisits({ ...list, DATA: date(day) }, visits);
}

/**
 * Loads the seed into a new database. A database seeded on an earlier day gets its routes and visit
 * lists moved to today's dates, so that the demo stays usable; what arrived from phones stays.
 */
export async function applySeed(
  db: Db,
  accounts: { data: RouteData; staff: StaffAccounts },
  seed: Seed,
  today: Date,
  timeZone: string,
): Promise<void> {
  const seededOn = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded_on'").get();
  const day = routeDate(today, 0, timeZone);
  if (seededOn?.value === day) return;
  if (!seededOn) await seedAccounts(accounts.data, accounts.staff, seed);
  db.transaction(() => {
    accounts.data.clearRoutesAndVisits();
    seedCalendar(accounts.data, seed, today, timeZone);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_on', ?)").run(day);
  })();
}

/**
 * Outside the demo, a database seeded with the demo's data is refused: its logins are published in
 * the README (a database that the service before this one started always holds them).
 */
export function refuseDemoData(db: Db, file: string): void {
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_on'").get();
  if (!seeded) return;
  db.close();
  throw new StartRefused(
    `${file}: esta base tem os dados de demonstração, com os logins publicados no README; fora da demonstração use outra pasta de dados (DATA_DIR) ou apague este arquivo.`,
  );
}
