import { afterEach, beforeEach, vi } from 'vitest';

// Screens and services log the failures they catch (debugFailure, console.error). In a test those failures are
// mostly the point, so what a test logs is held back and shown only when the test fails. An error or warning
// that a passing test did not expect fails it: a test that expects one spies on the console and asserts on it.

type Level = 'debug' | 'info' | 'log' | 'warn' | 'error';

const DIAGNOSTIC: readonly Level[] = ['debug', 'info', 'log'];
const ALARM: readonly Level[] = ['warn', 'error'];

interface Held {
  readonly level: Level;
  readonly args: unknown[];
  /** Logged past a spy of the test's own, so the test has seen it. */
  readonly claimed: boolean;
}

type Method = (...args: unknown[]) => void;

const real: Readonly<Record<Level, Method>> = { debug: console.debug, info: console.info, log: console.log, warn: console.warn, error: console.error };

const print = (level: Level, ...args: unknown[]) => real[level].apply(console, args);

let installed: Partial<Record<Level, Method>> = {};
let held: Held[] = [];

beforeEach((context) => {
  const log: Held[] = [];
  held = log;
  installed = {};
  for (const level of [...DIAGNOSTIC, ...ALARM]) {
    // A spy the test file set up before its tests stays in charge of its level.
    if (vi.isMockFunction(console[level])) continue;
    const hold = (...args: unknown[]) => void log.push({ level, args, claimed: console[level] !== hold });
    installed[level] = hold;
    console[level] = hold;
  }
  context.onTestFailed(() => {
    if (log.length === 0) return;
    print('error', `--- console output of the failed test "${context.task.name}" ---`);
    for (const entry of log) print(entry.level, ...entry.args);
  });
});

afterEach(() => {
  const unexpected = held.filter((entry) => ALARM.includes(entry.level) && !entry.claimed && !vi.isMockFunction(console[entry.level]));
  for (const [level, hold] of Object.entries(installed) as [Level, Method][]) {
    if (console[level] === hold) console[level] = real[level];
  }
  installed = {};
  if (unexpected.length > 0) {
    const lines = unexpected.map((entry) => `console.${entry.level}: ${entry.args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`);
    throw new Error(`The test logged what it did not expect; spy on the console and assert on it if it should:\n${lines.join('\n')}`);
  }
});
