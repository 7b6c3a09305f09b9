/**
 * A small, bounded load test of the demo back office: it starts the demo on a free port of this
 * machine (127.0.0.1 only, with a database of its own: three years of sales, seeded on the first run
 * and kept for the next), posts a fixed number of `vendas` requests and then of one ranking list,
 * 200 at a time over 200 open connections, and prints the requests per second and the latencies.
 *
 *     npx tsx demo-api/load.ts [requests per action, default 4000]
 */
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { md5Hex } from "./db";
import { startDemo } from "./server";

const CONNECTIONS = 200;
/** The most requests one run may send per action, whatever it is asked for. */
const MAX_REQUESTS = 20_000;
/** A run that takes longer than this per action stops sending. */
const MAX_SECONDS = 120;
const DB = join(tmpdir(), "velmora-demo-load.sqlite");

interface Figures {
  requests: number;
  failed: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

function post(agent: Agent, port: number, body: string): Promise<boolean> {
  return new Promise((done) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/api",
        method: "POST",
        agent,
        headers: {
          "content-type": "application/x-www-form-urlencoded; charset=UTF-8",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => done(res.statusCode === 200 && text.startsWith('{"success":true')));
        res.on("error", () => done(false));
      },
    );
    req.on("error", () => done(false));
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function run(port: number, body: string, total: number): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // The 200 connections are opened first, so that the figures are those of a server under a steady
  // load rather than of 200 connections being accepted at once.
  await Promise.all(Array.from({ length: CONNECTIONS }, () => post(agent, port, body)));
  const latencies: number[] = [];
  let failed = 0;
  let sent = 0;
  const started = performance.now();
  const deadline = started + MAX_SECONDS * 1000;
  const worker = async (): Promise<void> => {
    while (sent < total && performance.now() < deadline) {
      sent++;
      const at = performance.now();
      const ok = await post(agent, port, body);
      latencies.push(performance.now() - at);
      if (!ok) failed++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failed,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.at(-1) ?? 0,
  };
}

async function main(): Promise<void> {
  const asked = Number(process.argv[2] ?? 4000);
  const total = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_REQUESTS) : 4000;
  const demo = await startDemo({ port: 0, host: "127.0.0.1", dbPath: DB });
  const port = Number(new URL(demo.url).port);
  const login: [string, string][] = [
    ["user", "demo"],
    ["pass", md5Hex("demo")],
  ];
  const today = new Date().toISOString().slice(0, 10);
  const cases: [string, [string, string][]][] = [
    ["vendas", [["action", "vendas"], ...login]],
    ["vendas_produtosvlr", [["action", "vendas_produtosvlr"], ...login, ["start", today]]],
  ];
  try {
    console.log(`${total} requests per action, ${CONNECTIONS} connections, 127.0.0.1`);
    for (const [name, fields] of cases) {
      const f = await run(port, new URLSearchParams(fields).toString(), total);
      console.log(
        `${name.padEnd(20)} ${f.perSecond.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(0)} ms  p99 ${f.p99.toFixed(0)} ms  max ${f.max.toFixed(0)} ms  (${f.requests} sent, ${f.failed} failed)`,
      );
    }
  } finally {
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
