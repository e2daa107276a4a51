import type { LoggedAction, OfficeLog } from "../history/office-log.ts";
import type { Review, Reviews } from "../review/reviews.ts";
import type { SendBack, SentBackLink } from "../review/send-back.ts";
import type { PanelVisit } from "./data.ts";

/** Where the panel reads the office's own doings. */
export type OfficeSources = { reviews: Reviews; sendBack: SendBack; history: OfficeLog };

/** What the office did to one visit: its review, the send back it led to or came from, its log. */
export type CardOffice = {
  review?: Review;
  sentBackTo?: SentBackLink;
  sentBackFrom?: SentBackLink;
  log: LoggedAction[];
};

/** The office's doings of the visits shown, each kind in one query for them all. */
export async function cardsOffice(
  sources: OfficeSources,
  visits: PanelVisit[],
): Promise<Map<string, CardOffice>> {
  const ids = visits.map((v) => v.ATE_ID);
  const [reviews, links, log] = await Promise.all([
    sources.reviews.of(ids),
    sources.sendBack.links(ids),
    sources.history.ofVisits(ids),
  ]);
  const cards = new Map<string, CardOffice>(ids.map((id) => [id, { log: [] }]));
  for (const [id, review] of reviews) {
    const card = cards.get(id);
    if (card) card.review = review;
  }
  for (const link of links) {
    const from = cards.get(link.from_ATE_ID);
    if (from) from.sentBackTo = link;
    const to = cards.get(link.ATE_ID);
    if (to) to.sentBackFrom = link;
  }
  for (const entry of log) {
    for (const id of new Set([entry.ATE_ID, entry.related])) cards.get(id)?.log.push(entry);
  }
  return cards;
}
