// A small round-robin TCP proxy on 127.0.0.1 standing in for a load balancer in the bench: each
// incoming connection goes to the next instance in turn and its bytes are relayed as they are
// (no HTTP parsing, so the proxy costs little beside the instances it feeds).
//   tsx bench/roundRobinProxy.ts http://127.0.0.1:A http://127.0.0.1:B   (listens on PORT)
import net from 'node:net';

export function startRoundRobinProxy(targets: string[], port: number): Promise<net.Server> {
  const upstreams = targets.map((t) => new URL(t));
  let next = 0;
  const server = net.createServer((client) => {
    const target = upstreams[next];
    next = (next + 1) % upstreams.length;
    const upstream = net.connect({ host: target.hostname, port: Number(target.port) });
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (require.main === module) {
  const targets = process.argv.slice(2);
  startRoundRobinProxy(targets, Number(process.env.PORT ?? '0')).then(() => console.log('ready'));
  process.once('SIGTERM', () => process.exit(0));
}
