import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __SERVICE_URL__: JSON.stringify("") },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
    // The drivers work at UTC−3; dates and times are checked there.
    env: { TZ: "America/Sao_Paulo" },
  },
});
