/*
 * Checks that the production build plugin forces NODE_ENV to production, refuses other modes and
 * stops when the resolved config is no production one. The hooks are called directly, without a
 * Vite run, so each test passes only what its hook reads.
 */
import type { ConfigEnv, ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { productionBuildPlugin } from './production_build_plugin';

type ConfigHook = (config: object, env: ConfigEnv) => void;
type ConfigResolvedHook = (config: ResolvedConfig) => void;

/**
 * Read before the tests run, because the config hook overwrites the variable for the whole
 * process.
 */
const savedNodeEnv = process.env.NODE_ENV;

afterEach(() => {
  process.env.NODE_ENV = savedNodeEnv;
});

function hooks() {
  const plugin = productionBuildPlugin();
  return { config: plugin.config as ConfigHook, configResolved: plugin.configResolved as ConfigResolvedHook };
}

describe('productionBuildPlugin', () => {
  it.each(['test', 'development', undefined])('makes a build production where NODE_ENV is %s', (nodeEnv) => {
    // Assigning undefined would store the text "undefined", so the unset case needs delete.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    hooks().config({}, { command: 'build', mode: 'production' });
    expect(process.env.NODE_ENV).toBe('production');
  });

  it.each(['development', 'staging'])('refuses the mode %s, naming it', (mode) => {
    expect(() => hooks().config({}, { command: 'build', mode })).toThrow(`not "${mode}"`);
  });

  it('refuses a build that something turned into a development build after the config', () => {
    // The hook throws on isProduction before it reads the empty env.
    const config = { isProduction: false, env: {}, root: '/app', build: { outDir: 'dist' } } as unknown as ResolvedConfig;
    expect(() => hooks().configResolved(config)).toThrow('production only');
  });
});
