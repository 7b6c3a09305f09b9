import { HttpFailure, type HttpAnswer, type HttpClient, type HttpPostOptions } from "./definitions";

/** Placeholder until the fetch client is built. */
export class WebHttpClient implements HttpClient {
  post(_options: HttpPostOptions): Promise<HttpAnswer> {
    return Promise.reject(new HttpFailure("network"));
  }
}
