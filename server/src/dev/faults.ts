import { STATUS_CODES } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import type { FaultRule } from '@kelvani/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface ActiveFault extends FaultRule {
  left: number;
}

/** Injected failures for the browser tests, applied before any route runs. */
export class Faults {
  private list: ActiveFault[] = [];
  private waiting = new Set<AbortController>();

  add(rule: FaultRule): void {
    this.list.push({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.list = [];
  }

  /** Ends the delays under way: their requests go on as if the delay were over. */
  release(): void {
    for (const waiting of this.waiting) waiting.abort();
    this.waiting.clear();
  }

  private async wait(ms: number): Promise<void> {
    const waiting = new AbortController();
    this.waiting.add(waiting);
    try {
      await delay(ms, undefined, { signal: waiting.signal });
    } catch {
      // Released early.
    } finally {
      this.waiting.delete(waiting);
    }
  }

  /** The first rule that still applies to the path, counted as used. */
  take(path: string): FaultRule | null {
    const fault = this.list.find((f) => f.left > 0 && path.startsWith(f.path));
    if (!fault) return null;
    fault.left -= 1;
    this.list = this.list.filter((f) => f.left > 0);
    return fault;
  }

  /** onRequest hook. The test endpoints themselves are never faulted. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/dev/')) return;
      const fault = this.take(path);
      if (!fault) return;
      if (fault.latencyMs) await this.wait(fault.latencyMs);
      // A client that gave up while it waited gets nothing: a late write would land in a later test's data.
      if (fault.abort || request.raw.socket?.destroyed) {
        reply.hijack();
        request.raw.socket?.destroy();
        reply.raw.destroy();
        return reply;
      }
      if (fault.malformed) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json')
          .send('{"data": [ this is not JSON');
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200;
        const body = fault.body ?? {
          message: status >= 500 ? 'Server error' : (STATUS_CODES[status] ?? 'Error'),
        };
        if (typeof body === 'string') return reply.code(status).type('text/plain; charset=utf-8').send(body);
        return reply.code(status).type('application/json').send(JSON.stringify(body));
      }
    };
  }
}
