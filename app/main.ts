/**
 * The app's entry: the start-up and the login screen. The rest of the app (`workflow.ts`) comes in a
 * chunk of its own, fetched once the login screen has been drawn, so that a first load brings only
 * what that screen needs; the login waits for it if it has not arrived yet.
 */
import { arriving } from "../lib/page/arriving.ts";
import { startApp } from "./start/startup.ts";

startApp(arriving(() => import("./workflow.ts").then((workflow) => workflow.restOfApp)));
