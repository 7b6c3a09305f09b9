// @vitest-environment node
import { describe, expect, it } from "vitest";
import { phoneApiUrlProblem } from "./phone-api";

describe("the API address of a phone build", () => {
  // The last four rows exercise isLoopback: any 127.x.x.x address counts, a name ending in
  // ".localhost" counts, and the URL parser keeps the brackets of [::1], which isLoopback strips
  // before comparing.
  it.each([
    "https://backoffice.example.com.br/api",
    "https://10.0.0.5:8443/api",
    "http://localhost:8080/api",
    "http://127.0.0.1:8080/api",
    "http://127.1.2.3/api",
    "http://[::1]:8080/api",
    "http://dev.localhost:8080/api",
  ])("takes %s", (url) => {
    expect(phoneApiUrlProblem(url)).toBeNull();
  });

  // "api" and "/api" make new URL throw, so they get the message with "absolute https"; the others
  // parse and reach the final message.
  it.each([
    ["the default relative address", "api", /absolute https/],
    ["a path", "/api", /absolute https/],
    ["clear text to another machine", "http://192.168.0.10:8080/api", /https/],
    ["clear text to a look-alike of localhost", "http://localhost.example.com/api", /https/],
    ["clear text to a look-alike of 127.0.0.1", "http://127.0.0.1.example.com/api", /https/],
    ["another scheme", "ftp://backoffice.example.com.br/api", /https/],
    ["a file", "file:///api", /https/],
  ])("refuses %s (%s)", (_, url, message) => {
    expect(phoneApiUrlProblem(url)).toMatch(message);
  });
});
