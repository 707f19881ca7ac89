// The content server's figures, part of `npm run bench`; the bench lives with the server.
export { run } from '../server/bench/server.bench';
