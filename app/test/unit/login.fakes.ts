/*
 * Stands in for the backend, user store, toasts and navigation during a sign-in, so tests can run
 * the sign-in code and then read what it did. A test queues answers with answer() and passes
 * deps() to the code; get and post each record the request and take the next answer in the queue.
 * The records live on the FakeApp instance, so a new instance starts empty.
 */
import type { PageRoute } from '../../src/model/customRoute';
import type { Envelope, NetResponse, QueryValue } from '../../src/model/network';
import type { SignInDeps } from '../../src/Views/GlobalUser/signIn';

export interface Sent {
  method: 'get' | 'post';
  path: string;
  params?: readonly (readonly [string, QueryValue])[];
  body?: unknown;
}

export type Answer = { data: Envelope; headers?: Record<string, string[]> };

/** The app's side of a sign-in, recorded: requests, toasts, saved sessions and page changes. */
export class FakeApp {
  sent: Sent[] = [];
  answers: Answer[] = [];
  toasts: { text: string; duration?: number }[] = [];
  loadings = 0;
  openLoadings = 0;
  saved: [string, string, string, string][] = [];
  saveError: Error | undefined;
  routes: { how: 'replace' | 'setRoot'; route: PageRoute }[] = [];

  /** Queues the next backend answer. */
  answer(data: Envelope, headers: Record<string, string[]> = {}): this {
    this.answers.push({ data, headers });
    return this;
  }

  private next(): NetResponse {
    // Answers go out in the order queued; an empty queue acts like a lost connection, with the err
    // 990 envelope.
    const a = this.answers.shift() ?? { data: { err: 990, errmsg: '网络连接失败' } };
    return { data: a.data, headers: a.headers ?? {} };
  }

  deps(): SignInDeps {
    return {
      client: {
        get: async <T>(path: string, params?: readonly (readonly [string, QueryValue])[]) => {
          this.sent.push({ method: 'get', path, params });
          return this.next() as NetResponse<T>;
        },
        post: async <T>(path: string, body?: unknown) => {
          this.sent.push({ method: 'post', path, body });
          return this.next() as NetResponse<T>;
        },
      },
      user: {
        save: async (username: string, password: string, token: string, avatar: string) => {
          // Throws before recording, so a failed save leaves nothing in saved.
          if (this.saveError) throw this.saveError;
          this.saved.push([username, password, token, avatar]);
        },
      },
      toast: {
        show: (text: string, o?: { duration?: number }) => {
          this.toasts.push({ text, duration: o?.duration });
        },
        long: (text: string) => {
          // Recorded with an explicit 6000 so a test can tell it from show, which keeps duration
          // undefined unless one is given.
          this.toasts.push({ text, duration: 6000 });
        },
        loading: () => {
          this.loadings++;
          this.openLoadings++;
          return () => {
            // Stops at zero because closeAllLoading may already have reset the count when this
            // closer runs.
            this.openLoadings = Math.max(0, this.openLoadings - 1);
          };
        },
        closeAllLoading: () => {
          this.openLoadings = 0;
        },
      },
      nav: {
        replace: (route) => {
          this.routes.push({ how: 'replace', route: route as PageRoute });
        },
        setRoot: (route) => {
          this.routes.push({ how: 'setRoot', route: route as PageRoute });
        },
      },
      home: () => 'home',
    };
  }

  texts(): string[] {
    return this.toasts.map((t) => t.text);
  }
}
