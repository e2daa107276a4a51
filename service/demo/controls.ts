import type { FastifyReply, FastifyRequest } from "fastify";
import { type CannedAnswer, refusalFor } from "../wire/refusals.ts";

type PathRule<T> = { path: string; value: T; remaining: number };

/**
 * What a test can make the service do: go offline, answer slowly or not until released, fail, answer
 * malformed JSON or a given text. Rules for a path apply to the next `times` requests to it (Infinity: until reset).
 */
export class ServiceControls {
  /** "no": "/Home/Online" answers false. "unreachable": every request's connection is dropped. */
  offline: false | "no" | "unreachable" = false;
  private delays: PathRule<number>[] = [];
  private answers: PathRule<CannedAnswer>[] = [];
  private drops: PathRule<true>[] = [];
  private stalls: PathRule<true>[] = [];
  private stalled: (() => void)[] = [];

  reset(): void {
    this.offline = false;
    this.delays = [];
    this.answers = [];
    this.drops = [];
    this.stalls = [];
    this.releaseStalled();
  }

  /** Answers to `path` (or to every path, with "*") come `ms` later. */
  delay(ms: number, path = "*", times = Number.POSITIVE_INFINITY): void {
    this.delays.push({ path, value: ms, remaining: times });
  }

  /** The next requests to `path` get this answer instead of the service's own. */
  answerNext(path: string, answer: CannedAnswer, times = 1): void {
    this.answers.push({ path, value: answer, remaining: times });
  }

  /** The next requests to `path` answer an error status, with its standard reason phrase. */
  failNext(path: string, status = 500, times = 1): void {
    this.answerNext(path, { status, contentType: "text/plain", body: "falha de teste" }, times);
  }

  /** The next requests to `path` answer a body labelled JSON that does not parse. */
  malformedNext(path: string, times = 1): void {
    this.answerNext(path, { contentType: "application/json; charset=utf-8", body: '{"RET": "O' }, times);
  }

  /**
   * The next requests to `path` are refused in that endpoint's own form: `RET` = text for
   * "/Visita/ROTA_SET" and "/Envio/ATE_FINALIZAR", the bare text for "/Envio/ENVIA_FOTO", false for
   * "/Envio/RegistraGPS" and "/Home/Online", the refusal object for "/Login/Login". Nothing is stored.
   */
  refuseNext(path: string, text: string, times = 1): void {
    this.answerNext(path, refusalFor(path, text), times);
  }

  /** The next requests to `path` lose their connection without an answer. */
  dropNext(path: string, times = 1): void {
    this.drops.push({ path, value: true, remaining: times });
  }

  /**
   * The next requests to `path` are taken in and get no answer (a link that connects and then says
   * nothing) until `releaseStalled()`; then they go on as any other, under the rules in force then.
   */
  stallNext(path: string, times = 1): void {
    this.stalls.push({ path, value: true, remaining: times });
  }

  /** Lets every stalled request go on; answers how many there were. */
  releaseStalled(): number {
    const waiting = this.stalled;
    this.stalled = [];
    for (const release of waiting) release();
    return waiting.length;
  }

  /** Requests stalled now and not yet released (one the client gave up on is no longer counted). */
  stalledCount(): number {
    return this.stalled.length;
  }

  private stall(reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.stalled = this.stalled.filter((r) => r !== release);
        resolve();
      };
      this.stalled.push(release);
      // A client that gives up closes the connection; the request then waits for nothing.
      reply.raw.once("close", release);
    });
  }

  private take<T>(rules: PathRule<T>[], path: string): T | undefined {
    const rule = rules.find((r) => r.remaining > 0 && (r.path === path || r.path === "*"));
    if (!rule) return undefined;
    rule.remaining -= 1;
    return rule.value;
  }

  /** Applied before every route; answers true when it has dealt with the request itself. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split("?")[0] ?? "";
    const ms = this.take(this.delays, path);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    if (this.take(this.stalls, path)) await this.stall(reply);
    if (this.offline === "unreachable" || this.take(this.drops, path)) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (this.offline === "no" && path === "/Home/Online") {
      await reply.type("application/json; charset=utf-8").send("false");
      return true;
    }
    const canned = this.take(this.answers, path);
    if (canned) {
      await reply
        .code(canned.status ?? 200)
        .type(canned.contentType ?? "text/plain; charset=utf-8")
        .send(canned.body);
      return true;
    }
    return false;
  }
}
