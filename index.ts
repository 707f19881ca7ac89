/*
 * Runs the shell's start function once, when this module is first loaded.
 */
import { start } from '@/shell/start';

start();
