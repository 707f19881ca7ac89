// Verse search on the full-size made-up Bible, SQLite and PostgreSQL; the bench lives with the server.
export { run } from '../server/bench/search.bench';
