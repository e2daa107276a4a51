// `npm run test:postgres` runs the service's tests on PostgreSQL: without an address they would run
// on SQLite again and say nothing of PostgreSQL.
if (!process.env.TEST_DATABASE_URL && !process.env.DATABASE_URL) {
  console.error(
    "test:postgres: give TEST_DATABASE_URL (scripts/pg-scratch.sh start DIR makes a throw-away cluster and prints it)",
  );
  process.exit(1);
}
