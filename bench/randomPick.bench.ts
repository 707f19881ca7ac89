// The content server's random pick on a large catalogue, part of `npm run bench`; the bench lives
// with the server.
export { run } from '../server/bench/randomPick.bench';
