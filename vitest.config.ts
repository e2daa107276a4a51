import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __SERVICE_URL__: JSON.stringify("") },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
    // A guard against a hang, not a measure: the tests that start the service's scripts, or work on
    // PostgreSQL, take seconds on a machine shared with other runs.
    testTimeout: 20_000,
    // The drivers work at UTC−3; dates and times are checked there.
    env: { TZ: "America/Sao_Paulo" },
  },
});
