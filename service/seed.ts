import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { routeDate } from "./dates.ts";
import type { Db } from "./db.ts";
import { hashPassword, type PasswordHash, verifyPassword } from "./passwords.ts";
import type { Branch, RouteData, User, VisitItem } from "./route-data.ts";
import type { StaffAccounts } from "./staff.ts";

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
 * Outside the demo, a database that the demo seeded (before the demo had a file of its own, every
 * database of the service was one) loses the logins published in the README: each seeded account
 * whose password is still the published one goes, with its sessions. What arrived from phones, the
 * route lists and every other account stay. Answers the logins it retired.
 */
export async function retireDemoLogins(db: Db, seed: Seed = readSeed()): Promise<string[]> {
  if (!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_on'").get()) return [];
  const stored = (table: "users" | "staff", login: string) =>
    db
      .prepare<[string], { password_salt: Buffer; password_hash: Buffer }>(
        `SELECT password_salt, password_hash FROM ${table} WHERE login = ?`,
      )
      .get(login);
  const published = async (table: "users" | "staff", account: { login: string; password: string }) => {
    const row = stored(table, account.login);
    return (
      !!row && (await verifyPassword(account.password, { salt: row.password_salt, hash: row.password_hash }))
    );
  };
  const drivers: Seed["users"] = [];
  for (const user of seed.users) if (await published("users", user)) drivers.push(user);
  const staff: Seed["staff"] = [];
  for (const account of seed.staff) if (await published("staff", account)) staff.push(account);
  db.transaction(() => {
    for (const { login, USU_COD } of drivers) {
      db.prepare("DELETE FROM sessions WHERE kind = 'driver' AND USU_COD = ?").run(USU_COD);
      db.prepare("DELETE FROM users WHERE login = ?").run(login);
    }
    for (const { login } of staff) {
      db.prepare("DELETE FROM sessions WHERE kind = 'staff' AND USU_COD = ?").run(login);
      db.prepare("DELETE FROM staff WHERE login = ?").run(login);
    }
    // No longer the demo's: the demo never reseeds it, and the next start finds nothing to retire.
    db.prepare("DELETE FROM meta WHERE key = 'seeded_on'").run();
  })();
  return [...drivers, ...staff].map(({ login }) => login);
}
