/*
 * Runs the listen bench; a rejection is printed and exits with status 1.
 */
import { run } from './bench/listen.bench';
run().catch((e) => { console.error(e); process.exit(1); });
