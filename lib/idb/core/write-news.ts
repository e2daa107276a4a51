/**
 * The writes of every page and worker of the app, told to the others (`tellWrite`, `writesHeardOf`):
 * a page's own count of its writes says nothing of another tab's, or of the worker's, so each write
 * asked of a database is told on one channel, and a page that listens counts those it hears.
 */
import { broadcaster } from "../../offline/broadcast.ts";

type WriteNews = { db: string };

const news = broadcaster("idb-escritas");
const heard = new Map<string, number>();
let listening = false;

function isNews(message: unknown): message is WriteNews {
  return typeof message === "object" && message !== null && typeof (message as WriteNews).db === "string";
}

/** Tells the app's other pages and its worker that a write of this database begins. */
export function tellWrite(db: string): void {
  news.post({ db } satisfies WriteNews);
}

/**
 * How many writes of the database this page has heard of from the others since it first asked; the
 * first question begins the listening, and answers 0.
 */
export function writesHeardOf(db: string): number {
  if (!listening) {
    listening = true;
    news.listen((message) => {
      if (isNews(message)) heard.set(message.db, (heard.get(message.db) ?? 0) + 1);
    });
  }
  return heard.get(db) ?? 0;
}
