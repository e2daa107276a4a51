import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { appBuildState, buildApp } from "./app-build.ts";
import { settingsFromEnv } from "./settings.ts";

// npm run servico: the pilot's start, with the settings of the environment, the app built first
// when it is missing or older than the sources.
await startOrStop(async () => {
  const settings = settingsFromEnv(process.env);
  if (settings.demo) {
    throw new StartRefused("DEMO=1: npm run servico inicia o piloto; a demonstração é npm start.");
  }
  const state = appBuildState(settings.appDir);
  if (state === "fresh") return;
  const began = performance.now();
  console.log(
    `Construindo o app em ${settings.appDir} (${state === "missing" ? "ainda não construído" : "mais velho que o código"})…`,
  );
  await buildApp(settings.appDir);
  console.log(`App construído em ${((performance.now() - began) / 1000).toFixed(1)} s.`);
});
await import("./server.ts");
