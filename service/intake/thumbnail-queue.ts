import type { Store } from "../store/store.ts";
import type { Thumbnailer } from "./thumbnail.ts";

/** Thumbnails made at most two at a time, so that logins and file reads keep the rest of the thread pool. */
export const thumbnailsAtOnce = 2;
/** Photos waiting for a thumbnail; more are left without one until the panel asks for it. */
export const thumbnailsWaiting = 500;

export type ThumbnailQueue = {
  /** Has the photo's thumbnail made in its turn, unless it has one; answers at once. */
  add(id: number): void;
  /**
   * The photo's thumbnail, made in its turn when it has none yet: empty when none can be made,
   * undefined when there is no such photo or too many wait.
   */
  thumbnailOf(id: number): Promise<Buffer | undefined>;
  /** Takes no more, and waits for those being made. */
  close(): Promise<void>;
};

export function thumbnailQueue(store: Store, make: Thumbnailer): ThumbnailQueue {
  const { db } = store;
  // One promise per photo, so that the intake's turn and the panel's ask make it once.
  const due = new Map<number, Promise<Buffer | undefined>>();
  // Slots taken; one that ends is handed to the first waiting, so that none slips in between.
  let taken = 0;
  const waiting: ((slot: boolean) => void)[] = [];
  const running = new Set<Promise<unknown>>();
  let closed = false;

  /** A slot, or false once the queue closes. */
  const take = (): Promise<boolean> => {
    if (taken < thumbnailsAtOnce) {
      taken += 1;
      return Promise.resolve(true);
    }
    return new Promise((go) => waiting.push(go));
  };
  const give = (): void => {
    const next = waiting.shift();
    if (next) next(true);
    else taken -= 1;
  };
  const makeOne = async (id: number): Promise<Buffer | undefined> => {
    const photo = await db
      .selectFrom("received_photos")
      .select(["bytes", "content_type", "thumbnail"])
      .where("id", "=", id)
      .executeTakeFirst();
    if (!photo || photo.thumbnail) return photo?.thumbnail ?? undefined;
    const made = await make(photo.bytes, photo.content_type);
    await db
      .updateTable("received_photos")
      .set({ thumbnail: made })
      .where("id", "=", id)
      .where("thumbnail", "is", null)
      .execute();
    return made;
  };
  const run = (id: number): Promise<Buffer | undefined> => {
    const job = (async () => {
      if (!(await take())) return undefined;
      try {
        if (closed) return undefined;
        const work = makeOne(id);
        running.add(work);
        return await work.finally(() => running.delete(work));
      } finally {
        give();
      }
    })()
      // A database away leaves the photo without one; the panel asks again later.
      .catch(() => undefined)
      .finally(() => due.delete(id));
    due.set(id, job);
    return job;
  };
  const ask = (id: number): Promise<Buffer | undefined> => {
    const known = due.get(id);
    if (known) return known;
    if (closed || due.size >= thumbnailsWaiting) return Promise.resolve(undefined);
    return run(id);
  };

  return {
    add(id) {
      void ask(id);
    },
    thumbnailOf: ask,
    async close() {
      closed = true;
      for (const go of waiting.splice(0)) go(false);
      await Promise.allSettled([...running]);
    },
  };
}
