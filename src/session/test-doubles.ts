import type { Credentials, CredentialKey } from "../platform/credentials";
import type { HttpAnswer, HttpClient, HttpPostOptions } from "../platform/http";
import { render } from "lit-html";
import type { NoticeBar, ShownNotice } from "../ui/notices";
import type { RichText } from "../ui/rich";

/** A credential store in memory that records the order of its writes. */
export class MemoryCredentials implements Credentials {
  readonly values = new Map<CredentialKey, string>();
  /** `log` may be shared with other doubles, to see the order of writes across stores. */
  constructor(readonly log: string[] = []) {}
  get({ key }: { key: CredentialKey }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: this.values.get(key) ?? null });
  }
  set({ key, value }: { key: CredentialKey; value: string }): Promise<void> {
    this.log.push(`credentials:${key}`);
    this.values.set(key, value);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

interface FakeNotice {
  /** The notice's text; a template is drawn into `element` and read from there. */
  content: string;
  duration: "default" | "none";
  color: string;
  element: HTMLElement;
}

/** The open notices as plain text, with their colour and display time, drawn into the page. */
export class FakeNotices implements NoticeBar {
  open: FakeNotice[] = [];
  show({ content, duration }: { content: RichText; duration: "default" | "none" }): ShownNotice {
    const element = document.createElement("div");
    element.setAttribute("role", "status");
    render(content, element);
    document.body.append(element);
    const notice: FakeNotice = { content: element.textContent ?? "", duration, color: "", element };
    this.open.push(notice);
    return {
      dismiss: () => {
        this.open = this.open.filter((n) => n !== notice);
        element.remove();
      },
    };
  }
  setColorAll({ color }: { color: string }): void {
    for (const notice of this.open) notice.color = color;
  }
  dismissAll(): void {
    for (const notice of this.open) notice.element.remove();
    this.open = [];
  }
}

/** An HTTP client whose answers the test hands over one by one, as the server would send them. */
export class PendingHttp implements HttpClient {
  readonly sent: HttpPostOptions[] = [];
  private waiting: { done: (answer: HttpAnswer) => void; fail: (error: unknown) => void }[] = [];
  post(options: HttpPostOptions): Promise<HttpAnswer> {
    this.sent.push(options);
    return new Promise((done, fail) => this.waiting.push({ done, fail }));
  }
  /** Answers the oldest pending request with JSON. */
  reply(body: unknown, status = 200): void {
    this.next().done({ status, contentType: "application/json", body: JSON.stringify(body) });
  }
  /** Fails the oldest pending request as a lost connection. */
  drop(): void {
    this.next().fail(new Error("connection lost"));
  }
  /** The fields of every request sent, decoded as the server would. */
  fields(): [string, string][][] {
    return this.sent.map((request) => [...new URLSearchParams(request.body)]);
  }
  private next() {
    const first = this.waiting.shift();
    if (!first) throw new Error("No request is pending");
    return first;
  }
}

/** Lets every promise callback and zero-delay timer that is due run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
