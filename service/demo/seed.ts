import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { hashPassword, type PasswordHash, verifyPassword } from "../auth/passwords.ts";
import type { StaffAccounts } from "../auth/staff.ts";
import { routeDate } from "../core/dates.ts";
import { type Branch, type RouteData, routeData, type User, type VisitItem } from "../reads/route-data.ts";
import type { Store } from "../store/store.ts";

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
  for (const branch of seed.branches) await data.addBranch(branch);
  for (const [i, { password: _clear, ...user }] of seed.users.entries()) {
    const password = passwords[i];
    if (password) await data.addHashedUser(user, password);
  }
  for (const [i, { login }] of seed.staff.entries()) {
    const password = staffPasswords[i];
    if (password) await staff.add(login, password);
  }
}

async function seedCalendar(data: RouteData, seed: Seed, today: Date, timeZone: string): Promise<void> {
  const date = (day: number) => routeDate(today, day, timeZone);
  for (const { day, ...route } of seed.routes) await data.addRoute({ ...route, DATA: date(day) });
  for (const { day, visits, ...list } of seed.visitLists)
    await data.setVisits({ ...list, DATA: date(day) }, visits);
}

/**
 * Loads the seed into a new database. A database seeded on an earlier day gets its routes and visit
 * lists moved to today's dates, so that the demo stays usable; what arrived from phones stays.
 */
export async function applySeed(
  store: Store,
  accounts: { data: RouteData; staff: StaffAccounts },
  seed: Seed,
  today: Date,
  timeZone: string,
): Promise<void> {
  const { db } = store;
  const seededOn = await db
    .selectFrom("meta")
    .select("value")
    .where("key", "=", "seeded_on")
    .executeTakeFirst();
  const day = routeDate(today, 0, timeZone);
  if (seededOn?.value === day) return;
  if (!seededOn) await seedAccounts(accounts.data, accounts.staff, seed);
  await db.transaction().execute(async (trx) => {
    const data = routeData(store, trx);
    await data.clearRoutesAndVisits();
    await seedCalendar(data, seed, today, timeZone);
    await trx
      .insertInto("meta")
      .values({ key: "seeded_on", value: day })
      .onConflict((oc) => oc.column("key").doUpdateSet({ value: day }))
      .execute();
  });
}

/**
 * Outside the demo, a database that the demo seeded (before the demo had a file of its own, every
 * database of the service was one) loses the logins published in the README: each seeded account
 * whose password is still the published one goes, with its sessions. What arrived from phones, the
 * route lists and every other account stay. Answers the logins it retired.
 */
export async function retireDemoLogins({ db }: Store, seed: Seed = readSeed()): Promise<string[]> {
  if (!(await db.selectFrom("meta").select("key").where("key", "=", "seeded_on").executeTakeFirst()))
    return [];
  const published = async (table: "users" | "staff", account: { login: string; password: string }) => {
    const row = await db
      .selectFrom(table)
      .select(["password_salt", "password_hash"])
      .where("login", "=", account.login)
      .executeTakeFirst();
    return (
      !!row && (await verifyPassword(account.password, { salt: row.password_salt, hash: row.password_hash }))
    );
  };
  const drivers: Seed["users"] = [];
  for (const user of seed.users) if (await published("users", user)) drivers.push(user);
  const staff: Seed["staff"] = [];
  for (const account of seed.staff) if (await published("staff", account)) staff.push(account);
  await db.transaction().execute(async (trx) => {
    const endSessions = (kind: string, USU_COD: string) =>
      trx.deleteFrom("sessions").where("kind", "=", kind).where("USU_COD", "=", USU_COD).execute();
    for (const { login, USU_COD } of drivers) {
      await endSessions("driver", USU_COD);
      await trx.deleteFrom("users").where("login", "=", login).execute();
    }
    for (const { login } of staff) {
      await endSessions("staff", login);
      await trx.deleteFrom("staff").where("login", "=", login).execute();
    }
    // No longer the demo's: the demo never reseeds it, and the next start finds nothing to retire.
    await trx.deleteFrom("meta").where("key", "=", "seeded_on").execute();
  });
  return [...drivers, ...staff].map(({ login }) => login);
}
