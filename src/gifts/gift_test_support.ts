// Test support: an API client whose answers the test gives per path, or holds until released.
import type { ApiHttpResponse } from '../api/api_http';
import type { ApiService, PostOptions } from '../api/api_service';

export type Posted = { path: string; body: Record<string, unknown>; silent: boolean };
type Answer = Record<string, unknown> | Error;

export const envelope = (data: unknown, dm_error = 0, error_msg = '') => ({ dm_error, error_msg, data });

export class FakeGiftServer {
  readonly posted: Posted[] = [];
  /**
   * A later answer for the same path replaces the earlier one, and a reply stays in force for
   * repeated posts until then.
   */
  private readonly answers = new Map<string, (body: Record<string, unknown>) => Answer | Promise<Answer>>();

  answer(path: string, reply: Answer | ((body: Record<string, unknown>) => Answer | Promise<Answer>)): this {
    this.answers.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Holds every answer of `path` until the test releases it, in arrival order. */
  hold(path: string): { release: (reply: Answer) => Promise<void>; readonly waiting: number } {
    const queue: ((reply: Answer) => void)[] = [];
    // The promise executor runs at once, so a post is counted in waiting as soon as its handler is
    // called; shift then hands a release to the oldest one.
    this.answer(path, () => new Promise<Answer>((resolve) => queue.push(resolve)));
    return {
      release: async (reply) => {
        const next = queue.shift();
        if (!next) throw new Error(`nothing waits on ${path}`);
        next(reply);
        // Gives the code that was waiting time to react, so a test can assert straight after
        // awaiting release.
        await settle();
      },
      get waiting() {
        return queue.length;
      },
    };
  }

  paths(): string[] {
    return this.posted.map((post) => post.path);
  }

  readonly api = {
    post: async (path: string, options: PostOptions = {}): Promise<ApiHttpResponse> => {
      const body = (options.data ?? {}) as Record<string, unknown>;
      // Recorded before the lookup, so a path without an answer still shows up in paths(). The
      // clone keeps the record as sent even if the caller changes its body later.
      this.posted.push({ path, body: structuredClone(body), silent: options.isSilent === true });
      const reply = this.answers.get(path);
      if (!reply) throw new Error(`no answer for ${path}`);
      const data = await reply(body);
      // A held reply resolves with the Error as a value; it becomes a rejection of post here.
      if (data instanceof Error) throw data;
      return {
        data,
        statusCode: 200,
        request: { extra: {} },
        url: path,
        extra: {},
      } as unknown as ApiHttpResponse;
    },
  } as unknown as ApiService;
}

/** Lets every settled promise chain run. */
export async function settle(): Promise<void> {
  // Covers chains of about twenty microtask turns; work waiting on a timer is not reached.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
