import { rmSync } from "node:fs";
import { demoDbFile } from "./announce.ts";

// The next `npm start` or `npm run dev` finds no database and seeds the demo data afresh.
for (const suffix of ["", "-wal", "-shm"]) rmSync(`${demoDbFile}${suffix}`, { force: true });
console.log(`Dados de demonstração repostos: ${demoDbFile} apagado; o próximo início semeia de novo.`);
