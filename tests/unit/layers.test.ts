import { existsSync } from "node:fs";
import { join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import {
  type Edge,
  folderEdges,
  importCircles,
  importGraph,
  importSpecifiers,
} from "../fixtures/import-graph.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const { files, edges } = importGraph(root, ["lib", "app", "shell", "service", "types"]);

// The reporter's files, in its own folder.
const isReporter = (file: string) => file.startsWith("lib/error-reporter/");
const layers = {
  app: (file: string) => file.startsWith("app/"),
  lib: (file: string) => file.startsWith("lib/"),
  shell: (file: string) => file.startsWith("shell/"),
  service: (file: string) => file.startsWith("service/"),
  "error reporter": isReporter,
  "any other file": (file: string) => !isReporter(file),
};
type Layer = keyof typeof layers;

const rules: readonly (readonly [from: Layer, to: Layer, why: string])[] = [
  ["lib", "app", "the library serves the app and knows nothing of it"],
  ["shell", "lib", "the shell is the phone's platform, beneath the library"],
  ["shell", "app", "the shell is the phone's platform, beneath the app"],
  ["error reporter", "any other file", "a fault elsewhere must not silence the reporter"],
  ["app", "service", "the service is another program, on Node"],
  ["lib", "service", "the service is another program, on Node"],
  ["service", "app", "the service stands on its own"],
  ["service", "lib", "the service stands on its own"],
  ["service", "shell", "the service stands on its own"],
];

/** The first rule an import from `from` to `to` breaks, as `from → to: why`, or undefined. */
function brokenRule(from: string, to: string): string | undefined {
  const rule = rules.find(([a, b]) => layers[a](from) && layers[b](to));
  return rule && `${rule[0]} → ${rule[1]}: ${rule[2]}`;
}

/** A circle's files, grouped by folder: `app/{a.ts, b.ts} + app/records/{c.ts}`. */
function describeCircle(circle: readonly string[]): string {
  const folders = [...new Set(circle.map(posix.dirname))];
  const names = (folder: string) =>
    circle.filter((file) => posix.dirname(file) === folder).map((file) => posix.basename(file));
  return folders.map((folder) => `${folder}/{${names(folder).join(", ")}}`).join(" + ");
}

// The app's root holds its two entries: `main.ts`, and `workflow.ts`, which builds every feature and
// hands each what it calls. No feature reaches back to it, so the root is a folder like any other: one
// node, as a root with folders beneath it is too.

/** Each circle between folders, with the imports behind it: `a ⇄ b: a/x.ts → b/y.ts, …`. */
function folderCircles(graph: readonly Edge[]): string[] {
  return importCircles(folderEdges(graph))
    .map((folders) => {
      const inside = (file: string) => folders.includes(posix.dirname(file));
      const behind = graph.filter(
        ([from, to]) => posix.dirname(from) !== posix.dirname(to) && inside(from) && inside(to),
      );
      return `${folders.join(" ⇄ ")}: ${behind.map(([from, to]) => `${from} → ${to}`).join(", ")}`;
    })
    .sort();
}

test.each([
  ['import { a, type B } from "./a.ts";', ["./a.ts"]],
  ['import type { A } from "../b.ts";\nimport "./c.ts";', ["../b.ts", "./c.ts"]],
  ['export * from "./d.ts";\nexport type { E } from "./e.ts";\nexport { f };', ["./d.ts", "./e.ts"]],
  [
    'const m = await import("./m.ts");\ntype T = import("./t.ts").T;\nconst u = import.meta.url;',
    ["./m.ts", "./t.ts"],
  ],
  // look-alikes: in comments, in strings, in template text around a hole that holds braces
  ['// import "./x.ts"\n/* export * from "./y.ts" */\nconst s = "import \'./z.ts\'";', []],
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
  ['const t = `${{ a: 1 }.a} import "./x.ts" ${b}`;\nimport "./after.ts";', ["./after.ts"]],
  // a slash that opens a regex and one that divides must both leave the import in between visible
  ['const r = /"/g;\nimport "./c.ts";', ["./c.ts"]],
  ['const q = a / b;\nimport "./c.ts";\nconst w = c / d;', ["./c.ts"]],
] as const)("the import reader finds in %j the specifiers %j", (source, specifiers) => {
  expect(importSpecifiers(source)).toEqual(specifiers);
});

test.each([
  ["lib/dom.ts", "app/main.ts", "lib → app"],
  ["shell/shell.ts", "lib/dom.ts", "shell → lib"],
  ["shell/browser.ts", "app/state.ts", "shell → app"],
  ["lib/error-reporter/reporter.ts", "lib/page/dom.ts", "error reporter → any other file"],
  ["lib/error-reporter/send.ts", "shell/shell.ts", "error reporter → any other file"],
  ["lib/error-reporter/report-text.ts", "types/globals.d.ts", "error reporter → any other file"],
  ["app/main.ts", "service/http/app.ts", "app → service"],
  ["lib/http.ts", "service/wire/replies.ts", "lib → service"],
  ["service/http/app.ts", "app/state.ts", "service → app"],
  ["service/http/app.ts", "lib/template.ts", "service → lib"],
  ["service/http/app.ts", "shell/shell.ts", "service → shell"],
  // allowed: downward imports, the reporter among its own files, and the library using it
  ["app/main.ts", "lib/dom.ts", undefined],
  ["app/route/panel.ts", "app/upload/plan.ts", undefined],
  ["lib/error-reporter/reporter.ts", "lib/error-reporter/report-text.ts", undefined],
  ["lib/error-reporter/index.ts", "lib/error-reporter/report-text.ts", undefined],
  ["lib/zolt.ts", "lib/error-reporter/index.ts", undefined],
  ["types/zolt-global.d.ts", "lib/zolt.ts", undefined],
] as const)("an import from %s to %s breaks %s", (from, to, rule) => {
  expect(brokenRule(from, to)?.split(":")[0]).toBe(rule);
});

test("import circles are the graph's strongly connected components of more than one file", () => {
  const graph: Edge[] = [
    ["a/x.ts", "b/y.ts"],
    ["b/y.ts", "a/x.ts"],
    ["a/x.ts", "a/p.ts"],
    ["a/p.ts", "a/q.ts"],
    ["a/q.ts", "a/r.ts"],
    ["a/r.ts", "a/p.ts"],
    // a file that only imports a circle is not part of it
    ["c/z.ts", "a/x.ts"],
  ];
  expect(importCircles(graph).map(describeCircle).sort()).toEqual([
    "a/{p.ts, q.ts, r.ts}",
    "a/{x.ts} + b/{y.ts}",
  ]);
});

test("folders whose imports run both ways make a circle, the app's root among them", () => {
  const graph: Edge[] = [
    ["app/route/row.ts", "app/form/open.ts"],
    ["app/form/save.ts", "app/route/paint.ts"],
    // the composition root builds the features; one that reached back to it would close a circle
    ["app/workflow.ts", "app/route/finish.ts"],
    ["app/workflow.ts", "app/start/reset.ts"],
    ["app/start/login.ts", "app/workflow.ts"],
    // a root and a folder beneath it
    ["lib/zolt.ts", "lib/request/channel.ts"],
    ["lib/request/channel.ts", "lib/fields.ts"],
    // a ring of three
    ["app/offline/update.ts", "app/records/keys.ts"],
    ["app/records/keys.ts", "app/service-io/answers.ts"],
    ["app/service-io/status.ts", "app/offline/version.ts"],
    // one way only
    ["lib/request/channel.ts", "lib/dialogs/busy.ts"],
    ["app/start/login.ts", "lib/request/channel.ts"],
  ];
  expect(folderCircles(graph)).toEqual([
    "app ⇄ app/start: app/workflow.ts → app/start/reset.ts, app/start/login.ts → app/workflow.ts",
    "app/form ⇄ app/route: app/route/row.ts → app/form/open.ts, app/form/save.ts → app/route/paint.ts",
    "app/offline ⇄ app/records ⇄ app/service-io: app/offline/update.ts → app/records/keys.ts, app/records/keys.ts → app/service-io/answers.ts, app/service-io/status.ts → app/offline/version.ts",
    "lib ⇄ lib/request: lib/zolt.ts → lib/request/channel.ts, lib/request/channel.ts → lib/fields.ts",
  ]);
});

test("the walker reads the whole source tree and every import it finds names a file that exists", () => {
  expect(files.length).toBeGreaterThan(50);
  expect(edges.length).toBeGreaterThan(50);
  expect(edges.filter(([, to]) => !existsSync(join(root, to)))).toEqual([]);
});

test("no import crosses a layer the wrong way", () => {
  const broken = edges.flatMap(([from, to]) => {
    const rule = brokenRule(from, to);
    return rule ? [`${from} → ${to} (${rule})`] : [];
  });
  expect(broken, "forbidden imports").toEqual([]);
});

test("no import circle spans two folders", () => {
  const spanning = importCircles(edges).filter((circle) => new Set(circle.map(posix.dirname)).size > 1);
  expect(spanning.map(describeCircle), "import circles across folders").toEqual([]);
});

test("no file of the app, the library or the shell imports one that imports it back, by any way round", () => {
  const clientSide = (file: string) => !layers.service(file);
  const inClient = edges.filter(([from, to]) => clientSide(from) && clientSide(to));
  expect(importCircles(inClient).map(describeCircle), "import circles").toEqual([]);
});

test("no folder imports another that imports it back, by any way round", () => {
  expect(folderCircles(edges), "import circles between folders").toEqual([]);
});

/** The service's folder of a file (service/http/routes/x.ts → service/http). */
const serviceFolder = (file: string) => file.split("/").slice(0, 2).join("/");

test("the service's files lie in folders by concern, which import one another without a circle", () => {
  const serviceFiles = files.filter((file) => file.startsWith("service/"));
  expect(
    serviceFiles.filter((file) => posix.dirname(file) === "service"),
    "files at the service's root",
  ).toEqual([]);
  const byConcern: Edge[] = edges.flatMap(([from, to]): Edge[] => {
    if (!from.startsWith("service/") || !to.startsWith("service/")) return [];
    const [a, b] = [serviceFolder(from), serviceFolder(to)];
    return a === b ? [] : [[`${a}/`, `${b}/`]];
  });
  expect(byConcern.length).toBeGreaterThan(10);
  expect(importCircles(byConcern), "circles between the service's folders").toEqual([]);
});

test("the worker's sending reaches no file of the page: no shell, no XMLHttpRequest, no dialog, no key store", () => {
  const reached = new Set(["app/background/sync-worker.ts"]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [from, to] of edges) {
      if (reached.has(from) && !reached.has(to)) {
        reached.add(to);
        grew = true;
      }
    }
  }
  // The pass plan both run is among them.
  expect(reached).toContain("app/upload/upload-pass.ts");
  expect(reached).toContain("app/upload/visit-upload.ts");
  expect(reached).toContain("app/tracking/position-pass.ts");
  const pageOnly = (file: string) =>
    layers.shell(file) ||
    /^lib\/(dialogs|page\/dom|page\/tap|request\/(xhr|request-channel)|idb\/(record-counter|put-record|add-record|delete-record|read-records|replace-records))/.test(
      file,
    ) ||
    file === "app/records/keys.ts";
  expect([...reached].filter(pageOnly)).toEqual([]);
});
