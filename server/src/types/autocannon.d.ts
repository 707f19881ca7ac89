// The load generator ships without type declarations; these cover what the benchmark reads.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    method?: string;
    /** Paths each connection goes through in turn, over and over. */
    requests?: { path: string; method?: string }[];
    /** Worker threads sharing the connections, so the load leaves this thread free. */
    workers?: number;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    non2xx: number;
    '2xx': number;
    '5xx': number;
    duration: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
